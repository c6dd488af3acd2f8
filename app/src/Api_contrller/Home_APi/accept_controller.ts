// Changes the status of one home order (accept, reject, pickup, complete), marks the busy
// button meanwhile, and moves the home orders screen to the tab where the order now is.
import { AcceptModel } from "../../model/home_model/accept_model";
import { registry } from "../../platform/registry";
import { backendOrderId, bodies, endpoints } from "../../services/backend_contract";
import { StatusChangeController } from "../status_change_controller";
import { tabAfterChange } from "../order_tabs";
import { HomeController } from "./home_controller";

export { busyKeyOf } from "../status_change_controller";

export class AcceptController extends StatusChangeController {
  readonly homeController: HomeController;

  constructor(
    homeController: HomeController = registry.put(HomeController, () => new HomeController()),
  ) {
    super();
    this.homeController = homeController;
  }

  async acceptApi(
    lats: string,
    longs: string,
    orderId: string,
    rid: string,
    status: string,
    stopid: string,
  ): Promise<void> {
    await this.runChange({
      endpoint: endpoints.orderStatusChange,
      body: bodies.orderStatusChange({
        rid,
        oid: backendOrderId(orderId),
        stopid,
        status,
        lats,
        longs,
      }),
      orderId,
      status,
      parser: AcceptModel.fromJson,
      moveTab: () => {
        const tab = tabAfterChange(status);
        if (tab !== undefined) this.homeController.tabController?.animateTo(tab);
      },
    });
  }
}
