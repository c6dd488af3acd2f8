// Changes the status of one parcel order (accept, reject, pickup, complete), marks the busy
// button meanwhile, and moves the parcel screen to the tab where the order now is. It never
// reloads a list: its callers do once it has completed.
import { Parcelchange } from "../../model/porcel_model/parcel_status_change_model";
import { ChangeNotifier, Observable } from "../../platform/change_notifier";
import { registry } from "../../platform/registry";
import { showPlainToast } from "../../platform/toast";
import { backendOrderId, bodies, endpoints, NO_STOP_ID } from "../../services/backend_contract";
import { responseMessage, runBackendCall } from "../../services/reply_handling";
import { busyKeyOf } from "../Home_APi/accept_controller";
import { tabAfterChange } from "../order_tabs";
import { ParcelController } from "./porcel_controller";

export class ParcelStatusChange extends ChangeNotifier {
  readonly parcelController: ParcelController;
  /** The whole order id, "_" and the status word while a change runs; empty otherwise. */
  readonly busyKey = new Observable<string>("");

  constructor(
    parcelController: ParcelController = registry.put(
      ParcelController,
      () => new ParcelController(),
    ),
  ) {
    super();
    this.parcelController = parcelController;
  }

  get isBusy(): boolean {
    return this.busyKey.value !== "";
  }

  async parcelChangeApi(
    lats: string,
    longs: string,
    orderId: string,
    rid: string,
    status: string,
  ): Promise<void> {
    await runBackendCall({
      endpoint: endpoints.parcelStatusChange,
      body: bodies.parcelStatusChange({
        rid,
        oid: backendOrderId(orderId),
        stopid: NO_STOP_ID,
        status,
        lats,
        longs,
      }),
      toast: showPlainToast,
      setBusy: (busy) => {
        this.busyKey.value = busy ? busyKeyOf(orderId, status) : "";
        this.notifyListeners();
      },
      // The record is only a check: a reply without "Next_step" fails before any tab moves.
      parser: Parcelchange.fromJson,
      onSuccess: (_record, reply) => {
        const tab = tabAfterChange(status);
        if (tab !== undefined) this.parcelController.tabController?.jumpTo(tab);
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
