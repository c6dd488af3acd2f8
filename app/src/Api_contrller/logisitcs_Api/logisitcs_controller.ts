// The rider's logistics orders, one list per status, and the tab selection of the logistics
// screen. Every 200 reply is taken as the list whatever its "Result" (a refusal without a list
// empties it); there is no loading flag, screens keep the previous list until a reply lands.
import { LogisitcsModel } from "../../model/logisitcs_model/logisitcs_model";
import type { TabController } from "../../platform/tab_controller";
import { showPlainToast } from "../../platform/toast";
import { bodies, endpoints, type ListStatus } from "../../services/backend_contract";
import { runBackendCall } from "../../services/reply_handling";
import { statusSlot } from "../arriving_lists";
import { RiderOrderLists } from "../rider_order_lists";
import type { RiderListValues } from "../stored_rider";

export class LogisitcsController extends RiderOrderLists {
  newOrders: LogisitcsModel | null = null;
  ongoingOrders: LogisitcsModel | null = null;
  completedOrders: LogisitcsModel | null = null;
  /** Set by the logistics screen each time it initialises. */
  tabController1: TabController | null = null;

  readonly logTag = "Logistics";

  protected startLists(values: RiderListValues): void {
    this.requestList(values, "New");
  }

  protected requestList({ dzone, rid, vid }: RiderListValues, status: ListStatus): void {
    void this.logisitcsApi(dzone, rid, status, vid);
  }

  async logisitcsApi(dzone: string, rid: string, status: string, vid: string): Promise<void> {
    await runBackendCall({
      endpoint: endpoints.logisticHistory,
      body: bodies.logisticHistory({ rid, dzone, vid, status }),
      toast: showPlainToast,
      setBusy: () => this.notifyListeners(),
      testResult: false,
      parser: LogisitcsModel.fromJson,
      inParts: true,
      onSuccess: (record, _reply, rest) =>
        this.arriving.keep(status, record, rest, statusSlot(this, status, "completedOrders")),
    });
  }
}
