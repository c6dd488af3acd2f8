// Changes the status of one home order (accept, reject, pickup, complete), marks the busy
// button meanwhile, and moves the home orders screen to the tab where the order now is.
import { AcceptModel } from "../../model/home_model/accept_model";
import { ChangeNotifier, Observable } from "../../platform/change_notifier";
import { registry } from "../../platform/registry";
import { showPlainToast } from "../../platform/toast";
import { backendOrderId, bodies, endpoints } from "../../services/backend_contract";
import { responseMessage, runBackendCall } from "../../services/reply_handling";
import { HomeController, HomeTab } from "./home_controller";

/** The tab an order belongs on after a successful change; a reject leaves the tabs alone. */
const tabAfter: Readonly<Record<string, number>> = {
  accept: HomeTab.onGoing,
  pickup: HomeTab.onGoing,
  complete: HomeTab.completed,
};

/** The busy key of one order's button: the whole order id, "_" and the status word. */
export function busyKeyOf(orderId: string, status: string): string {
  return `${orderId}_${status}`;
}

export class AcceptController extends ChangeNotifier {
  readonly homeController: HomeController;
  /** Empty while no change runs. */
  readonly busyKey = new Observable<string>("");

  constructor(
    homeController: HomeController = registry.put(HomeController, () => new HomeController()),
  ) {
    super();
    this.homeController = homeController;
  }

  get isBusy(): boolean {
    return this.busyKey.value !== "";
  }

  async acceptApi(
    lats: string,
    longs: string,
    orderId: string,
    rid: string,
    status: string,
    stopid: string,
  ): Promise<void> {
    await runBackendCall({
      endpoint: endpoints.orderStatusChange,
      body: bodies.orderStatusChange({
        rid,
        oid: backendOrderId(orderId),
        stopid,
        status,
        lats,
        longs,
      }),
      toast: showPlainToast,
      setBusy: (busy) => {
        this.busyKey.value = busy ? busyKeyOf(orderId, status) : "";
        this.notifyListeners();
      },
      parser: AcceptModel.fromJson,
      onSuccess: (_record, reply) => {
        const tab = tabAfter[status];
        if (tab !== undefined) this.homeController.tabController?.animateTo(tab);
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
