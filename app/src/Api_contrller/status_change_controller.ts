// What the three status-change controllers share: the busy key of the running change, and a
// change that moves its kind's tab and toasts the backend's message once it has gone through.
import { ChangeNotifier, Observable } from "../platform/change_notifier";
import { showPlainToast } from "../platform/toast";
import type { BackendBody, BackendEndpoint } from "../services/backend_contract";
import { responseMessage, runBackendCall } from "../services/reply_handling";
import { coordinateText } from "../utils/geo_point";
import type { FromJson } from "../utils/record_parser";
import type { LivetrckingController } from "./livetracking_controller";

/** Where a change from a tap gets the phone's position. */
export type CurrentPositionSource = Pick<LivetrckingController, "getCurrentLocation">;

/** The busy key of one order's button: the whole order id, "_" and the status word. */
export function busyKeyOf(orderId: string, status: string): string {
  return `${orderId}_${status}`;
}

export abstract class StatusChangeController extends ChangeNotifier {
  /** The whole order id, "_" and the status word while a change runs; empty otherwise. */
  readonly busyKey = new Observable<string>("");
  // Set while a change started by a tap holds the busy key, from the tap to its end.
  #heldFromTap = false;

  get isBusy(): boolean {
    return this.busyKey.value !== "";
  }

  /**
   * One change as a tap starts it. The busy key is set at once, before `change` fetches the
   * position (which can take seconds), and held until `change` has ended, so every change
   * control of the kind is disabled from the tap. A tap while any change of the kind runs
   * starts nothing and yields false.
   */
  async changeFromTap(
    orderId: string,
    status: string,
    change: () => Promise<void>,
  ): Promise<boolean> {
    if (this.isBusy) return false;
    this.#heldFromTap = true;
    this.#setBusyKey(busyKeyOf(orderId, status));
    try {
      await change();
    } finally {
      this.#heldFromTap = false;
      this.#setBusyKey("");
    }
    return true;
  }

  /**
   * A change from a tap at the phone's current position: the position first (asked of
   * `location`, which may ask for the permission), then `change` with its latitude and
   * longitude as decimal texts. Fails with the position's failure or the change's; yields false
   * when another change of the kind was running.
   */
  changeAtCurrentPosition(
    orderId: string,
    status: string,
    location: CurrentPositionSource,
    change: (latitude: string, longitude: string) => Promise<void>,
  ): Promise<boolean> {
    return this.changeFromTap(orderId, status, async () => {
      const { latitude, longitude } = await location.getCurrentLocation();
      await change(coordinateText(latitude), coordinateText(longitude));
    });
  }

  #setBusyKey(key: string): void {
    this.busyKey.value = key;
    this.notifyListeners();
  }

  /**
   * Posts one change. The reply record is only a check: a reply that does not decode moves no
   * tab and shows "Connection error".
   */
  protected async runChange<T>({
    endpoint,
    body,
    orderId,
    status,
    parser,
    moveTab,
  }: {
    endpoint: BackendEndpoint;
    body: BackendBody;
    orderId: string;
    status: string;
    parser: FromJson<T>;
    moveTab: () => void;
  }): Promise<void> {
    await runBackendCall({
      endpoint,
      body,
      toast: showPlainToast,
      setBusy: (busy) => {
        // A change from a tap already holds the key, and keeps it until it has ended.
        if (!this.#heldFromTap) this.#setBusyKey(busy ? busyKeyOf(orderId, status) : "");
      },
      parser,
      onSuccess: (_record, reply) => {
        moveTab();
        const message = responseMessage(reply);
        if (message !== null) showPlainToast(message);
      },
    });
  }

  override dispose(): void {
    this.busyKey.dispose();
    super.dispose();
  }
}
