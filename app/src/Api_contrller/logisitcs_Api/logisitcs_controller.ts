// The rider's logistics orders, one list per status, and the tab selection of the logistics
// screen. Every 200 reply is taken as the list whatever its "Result" (a refusal without a list
// empties it); there is no loading flag, screens keep the previous list until a reply lands.
import { LogisitcsModel } from "../../model/logisitcs_model/logisitcs_model";
import { ChangeNotifier } from "../../platform/change_notifier";
import { debugLog } from "../../platform/log";
import type { TabController } from "../../platform/tab_controller";
import { showPlainToast } from "../../platform/toast";
import { bodies, endpoints } from "../../services/backend_contract";
import { runBackendCall } from "../../services/reply_handling";
import type { JsonObject } from "../../utils/record_parser";
import { currencySignOf, readStoredRider, riderListValues } from "../stored_rider";

export class LogisitcsController extends ChangeNotifier {
  newOrders: LogisitcsModel | null = null;
  ongoingOrders: LogisitcsModel | null = null;
  completedOrders: LogisitcsModel | null = null;
  /** Set by the logistics screen each time it initialises. */
  tabController1: TabController | null = null;
  userData: JsonObject | null = null;
  currency: unknown = null;

  onInit(): void {
    void this.getDataFun();
  }

  get currencySign(): string {
    return currencySignOf(this.currency);
  }

  /** Reads the stored rider and starts loading the New list; loads nothing without a rider. */
  async getDataFun(): Promise<void> {
    try {
      const rider = await readStoredRider();
      if (!rider) return;
      this.userData = rider.userData;
      this.currency = rider.currency;
      this.notifyListeners();
      const { dzone, rid, vid } = riderListValues(rider.userData);
      void this.logisitcsApi(dzone, rid, "New", vid);
    } catch (error) {
      debugLog(`[Logistics] could not start the order lists: ${String(error)}`);
    }
  }

  async logisitcsApi(dzone: string, rid: string, status: string, vid: string): Promise<void> {
    await runBackendCall({
      endpoint: endpoints.logisticHistory,
      body: bodies.logisticHistory({ rid, dzone, vid, status }),
      toast: showPlainToast,
      setBusy: () => this.notifyListeners(),
      testResult: false,
      parser: LogisitcsModel.fromJson,
      onSuccess: (record) => this.#storeList(status, record),
    });
  }

  #storeList(status: string, list: LogisitcsModel): void {
    if (status === "New") this.newOrders = list;
    else if (status === "Ongoing") this.ongoingOrders = list;
    else this.completedOrders = list;
  }
}
