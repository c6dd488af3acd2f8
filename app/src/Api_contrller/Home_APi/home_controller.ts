// The rider's home orders, one list per status, each with its own loading flag; also the
// tab selection of the home orders screen and the run-time directions key ("gkey").
import { setMapsApiKey } from "../../confing/maps_api_key";
import { Newordermodel } from "../../model/home_model/newordermodel";
import type { TabController } from "../../platform/tab_controller";
import { showPlainToast } from "../../platform/toast";
import { bodies, endpoints, type ListStatus } from "../../services/backend_contract";
import { optionalReplyText, runBackendCall } from "../../services/reply_handling";
import { statusSlot } from "../arriving_lists";
import { RiderOrderLists } from "../rider_order_lists";
import type { RiderListValues } from "../stored_rider";

export class HomeController extends RiderOrderLists {
  newOrders: Newordermodel | null = null;
  ongoingOrders: Newordermodel | null = null;
  completedOrders: Newordermodel | null = null;
  isNewLoading = true;
  isOngoingLoading = true;
  isCompletedLoading = true;
  /** Set by the home orders screen each time it is created. */
  tabController: TabController | null = null;
  readonly logTag = "Home";

  protected startLists(): void {
    this.loadAll();
  }

  protected requestList({ dzone, rid, vid }: RiderListValues, status: ListStatus): void {
    void this.homeApi(dzone, rid, status, vid);
  }

  protected override listsNotStarted(): void {
    this.#clearLoadingFlags();
  }

  /** Starts the three list loads at once, without waiting; throws when the rider record is unusable. */
  loadAll(): void {
    this.reloadLists(["New", "Ongoing", "Completed"]);
  }

  /** Starts one list load for the stored rider; does nothing before the rider is known. */
  loadList(status: ListStatus): void {
    this.reloadLists([status]);
  }

  async homeApi(dzone: string, rid: string, status: string, vid: string): Promise<void> {
    await runBackendCall({
      endpoint: endpoints.pendingOrder,
      body: bodies.pendingOrder({ rid, dzone, vid, status }),
      toast: showPlainToast,
      setBusy: (busy) => {
        this.#setLoading(status, busy);
        this.notifyListeners();
      },
      // The key comes with every reply, refused ones too.
      onReply: (reply) => {
        const gkey = optionalReplyText(reply, "gkey");
        if (gkey !== null) setMapsApiKey(gkey);
      },
      onResultFalse: () => {
        this.arriving.supersede(status);
        statusSlot(this, status).store(Newordermodel.empty);
      },
      parser: Newordermodel.fromJson,
      inParts: true,
      onSuccess: (record, _reply, rest) =>
        this.arriving.keep(status, record, rest, statusSlot(this, status)),
    });
  }

  #setLoading(status: string, loading: boolean): void {
    if (status === "New") this.isNewLoading = loading;
    else if (status === "Ongoing") this.isOngoingLoading = loading;
    else if (status === "Completed") this.isCompletedLoading = loading;
  }

  #clearLoadingFlags(): void {
    this.isNewLoading = false;
    this.isOngoingLoading = false;
    this.isCompletedLoading = false;
    this.notifyListeners();
  }
}
