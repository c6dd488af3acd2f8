// Moves one logistics order to its next status (accept, "0" for a reject, pickup, complete),
// marks the busy button meanwhile, and moves the logistics screen to the tab where the order
// now is. It never reloads a list: its callers do once it has completed.
import { LogiChange } from "../../model/logisitcs_model/logi_change_model";
import { registry } from "../../platform/registry";
import { backendOrderId, bodies, endpoints, NO_STOP_ID } from "../../services/backend_contract";
import { StatusChangeController } from "../status_change_controller";
import { tabAfterChange } from "../order_tabs";
import { LogisitcsController } from "./logisitcs_controller";

export class LogisitcsChangeController extends StatusChangeController {
  readonly logisitcsController: LogisitcsController;

  constructor(
    logisitcsController: LogisitcsController = registry.put(
      LogisitcsController,
      () => new LogisitcsController(),
    ),
  ) {
    super();
    this.logisitcsController = logisitcsController;
  }

  /** `orderReference` is the order's "package_number"; only its last "#"-piece is sent. */
  async changeApi(
    lats: string,
    longs: string,
    orderReference: string,
    rid: string,
    status: string,
  ): Promise<void> {
    await this.runChange({
      endpoint: endpoints.logStatusChange,
      body: bodies.logStatusChange({
        rid,
        oid: backendOrderId(orderReference),
        stopid: NO_STOP_ID,
        status,
        lats,
        longs,
      }),
      orderId: orderReference,
      status,
      // The record is only a check: a reply that does not decode moves no tab.
      parser: LogiChange.fromJson,
      moveTab: () => {
        const tab = tabAfterChange(status);
        if (tab !== undefined) this.logisitcsController.tabController1?.jumpTo(tab);
      },
    });
  }
}
