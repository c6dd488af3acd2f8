// The rider's parcel orders, one list per status behind one loading flag, and the tab
// selection of the parcel screen. A list is replaced only by a reply that passes the "Result"
// test and converts; every failure leaves the last good list on screen.
import { PorcelModel } from "../../model/porcel_model/porcel_model";
import type { TabController } from "../../platform/tab_controller";
import { showPlainToast } from "../../platform/toast";
import { bodies, endpoints, type ListStatus } from "../../services/backend_contract";
import { runBackendCall } from "../../services/reply_handling";
import { statusSlot } from "../arriving_lists";
import { RiderOrderLists } from "../rider_order_lists";
import type { RiderListValues } from "../stored_rider";

export class ParcelController extends RiderOrderLists {
  newOrders: PorcelModel | null = null;
  ongoingOrders: PorcelModel | null = null;
  completedOrders: PorcelModel | null = null;
  /** false while a list request runs; shared by the three lists. */
  isLoaded = false;
  /** Set by the parcel screen each time it creates its page. */
  tabController: TabController | null = null;

  readonly logTag = "Parcel";

  protected startLists(values: RiderListValues): void {
    this.requestList(values, "New");
  }

  protected requestList({ dzone, rid, vid }: RiderListValues, status: ListStatus): void {
    void this.porcelApi(dzone, rid, status, vid);
  }

  async porcelApi(dzone: string, rid: string, status: string, vid: string): Promise<void> {
    await runBackendCall({
      endpoint: endpoints.parcelHistory,
      body: bodies.parcelHistory({ rid, dzone, vid, status }),
      toast: showPlainToast,
      setBusy: (busy) => {
        this.isLoaded = !busy;
        this.notifyListeners();
      },
      // A refusal keeps the previous list; one without a message is a reply that does not fit.
      refusalMessage: "required",
      parser: PorcelModel.fromJson,
      inParts: true,
      onSuccess: (record, _reply, rest) =>
        this.arriving.keep(status, record, rest, statusSlot(this, status)),
    });
  }
}
