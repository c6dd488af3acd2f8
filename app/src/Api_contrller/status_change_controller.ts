// What the three status-change controllers share: the busy key of the running change, and a
// change that moves its kind's tab and toasts the backend's message once it has gone through.
import { ChangeNotifier, Observable } from "../platform/change_notifier";
import { showPlainToast } from "../platform/toast";
import type { BackendBody, BackendEndpoint } from "../services/backend_contract";
import { responseMessage, runBackendCall } from "../services/reply_handling";
import type { FromJson } from "../utils/record_parser";

/** The busy key of one order's button: the whole order id, "_" and the status word. */
export function busyKeyOf(orderId: string, status: string): string {
  return `${orderId}_${status}`;
}

export abstract class StatusChangeController extends ChangeNotifier {
  /** The whole order id, "_" and the status word while a change runs; empty otherwise. */
  readonly busyKey = new Observable<string>("");

  get isBusy(): boolean {
    return this.busyKey.value !== "";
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
        this.busyKey.value = busy ? busyKeyOf(orderId, status) : "";
        this.notifyListeners();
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
