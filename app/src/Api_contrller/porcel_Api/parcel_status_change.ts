// Changes the status of one parcel order (accept, reject, pickup, complete), marks the busy
// button meanwhile, and moves the parcel screen to the tab where the order now is. It never
// reloads a list: its callers do once it has completed.
import { Parcelchange } from "../../model/porcel_model/parcel_status_change_model";
import { registry } from "../../platform/registry";
import { backendOrderId, bodies, endpoints, NO_STOP_ID } from "../../services/backend_contract";
import { StatusChangeController } from "../status_change_controller";
import { tabAfterChange } from "../order_tabs";
import { ParcelController } from "./porcel_controller";

export class ParcelStatusChange extends StatusChangeController {
  readonly parcelController: ParcelController;

  constructor(
    parcelController: ParcelController = registry.put(
      ParcelController,
      () => new ParcelController(),
    ),
  ) {
    super();
    this.parcelController = parcelController;
  }

  async parcelChangeApi(
    lats: string,
    longs: string,
    orderId: string,
    rid: string,
    status: string,
  ): Promise<void> {
    await this.runChange({
      endpoint: endpoints.parcelStatusChange,
      body: bodies.parcelStatusChange({
        rid,
        oid: backendOrderId(orderId),
        stopid: NO_STOP_ID,
        status,
        lats,
        longs,
      }),
      orderId: orderId,
      status,
      // The record is only a check: a reply without "Next_step" fails before any tab moves.
      parser: Parcelchange.fromJson,
      moveTab: () => {
        const tab = tabAfterChange(status);
        if (tab !== undefined) this.parcelController.tabController?.jumpTo(tab);
      },
    });
  }
}
