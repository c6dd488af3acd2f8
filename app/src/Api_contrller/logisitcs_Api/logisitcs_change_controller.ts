// Moves one logistics order to its next status (accept, "0" for a reject, pickup, complete),
// marks the busy button meanwhile, and moves the logistics screen to the tab where the order
// now is. It never reloads a list: its callers do once it has completed.
import { LogiChange } from "../../model/logisitcs_model/logi_change_model";
import { ChangeNotifier, Observable } from "../../platform/change_notifier";
import { registry } from "../../platform/registry";
import { showPlainToast } from "../../platform/toast";
import { backendOrderId, bodies, endpoints, NO_STOP_ID } from "../../services/backend_contract";
import { responseMessage, runBackendCall } from "../../services/reply_handling";
import { busyKeyOf } from "../Home_APi/accept_controller";
import { tabAfterChange } from "../order_tabs";
import { LogisitcsController } from "./logisitcs_controller";

export class LogisitcsChangeController extends ChangeNotifier {
  readonly logisitcsController: LogisitcsController;
  /** The whole order reference, "_" and the status word while a change runs; "" otherwise. */
  readonly busyKey = new Observable<string>("");

  constructor(
    logisitcsController: LogisitcsController = registry.put(
      LogisitcsController,
      () => new LogisitcsController(),
    ),
  ) {
    super();
    this.logisitcsController = logisitcsController;
  }

  get isBusy(): boolean {
    return this.busyKey.value !== "";
  }

  /** `orderReference` is the order's "package_number"; only its last "#"-piece is sent. */
  async changeApi(
    lats: string,
    longs: string,
    orderReference: string,
    rid: string,
    status: string,
  ): Promise<void> {
    await runBackendCall({
      endpoint: endpoints.logStatusChange,
      body: bodies.logStatusChange({
        rid,
        oid: backendOrderId(orderReference),
        stopid: NO_STOP_ID,
        status,
        lats,
        longs,
      }),
      toast: showPlainToast,
      setBusy: (busy) => {
        this.busyKey.value = busy ? busyKeyOf(orderReference, status) : "";
        this.notifyListeners();
      },
      // The record is only a check: a reply that does not decode moves no tab.
      parser: LogiChange.fromJson,
      onSuccess: (_record, reply) => {
        const tab = tabAfterChange(status);
        if (tab !== undefined) this.logisitcsController.tabController1?.jumpTo(tab);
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
