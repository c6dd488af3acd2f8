// The rider's home orders, one list per status, each with its own loading flag; also the
// tab selection of the home orders screen and the run-time directions key ("gkey").
import { setMapsApiKey } from "../../confing/maps_api_key";
import { Newordermodel } from "../../model/home_model/newordermodel";
import { ChangeNotifier } from "../../platform/change_notifier";
import { debugLog } from "../../platform/log";
import type { TabController } from "../../platform/tab_controller";
import { showPlainToast } from "../../platform/toast";
import { bodies, endpoints, type ListStatus } from "../../services/backend_contract";
import { optionalReplyText, runBackendCall } from "../../services/reply_handling";
import { readStoredSession } from "../../services/session_store";
import { isJsonObject, type JsonObject } from "../../utils/record_parser";

/** The home orders screen's tabs, in order. */
export const HomeTab = { newOrder: 0, onGoing: 1, completed: 2 } as const;

/** A member of the stored rider record that requests need; it must be a text. */
export function riderText(userData: JsonObject, key: "id" | "dzone" | "vehiid"): string {
  const value = userData[key];
  if (typeof value !== "string")
    throw new TypeError(`The stored rider record has no text "${key}"`);
  return value;
}

export class HomeController extends ChangeNotifier {
  newOrders: Newordermodel | null = null;
  ongoingOrders: Newordermodel | null = null;
  completedOrders: Newordermodel | null = null;
  isNewLoading = true;
  isOngoingLoading = true;
  isCompletedLoading = true;
  /** Set by the home orders screen each time it is created. */
  tabController: TabController | null = null;
  userData: JsonObject | null = null;
  currency: unknown = null;

  onInit(): void {
    void this.getDataFun();
  }

  /** The currency sign put in front of amounts; empty when none is stored. */
  get currencySign(): string {
    return typeof this.currency === "string" ? this.currency : "";
  }

  async getDataFun(): Promise<void> {
    try {
      const session = await readStoredSession();
      if (session.userLogin === undefined || session.currency === undefined) {
        this.#clearLoadingFlags();
        return;
      }
      const userData: unknown = JSON.parse(session.userLogin);
      if (!isJsonObject(userData)) throw new TypeError("The stored rider record is not an object");
      this.userData = userData;
      this.currency = JSON.parse(session.currency);
      this.notifyListeners();
      this.loadAll();
    } catch (error) {
      debugLog(`[Home] could not start the order lists: ${String(error)}`);
      this.#clearLoadingFlags();
    }
  }

  /** Starts the three list loads at once, without waiting; throws when the rider record is unusable. */
  loadAll(): void {
    this.loadList("New");
    this.loadList("Ongoing");
    this.loadList("Completed");
  }

  /** Starts one list load for the stored rider; does nothing before the rider is known. */
  loadList(status: ListStatus): void {
    const userData = this.userData;
    if (!userData) return;
    const dzone = riderText(userData, "dzone");
    const rid = riderText(userData, "id");
    const vid = riderText(userData, "vehiid");
    void this.homeApi(dzone, rid, status, vid);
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
      onResultFalse: () => this.#storeList(status, Newordermodel.empty),
      parser: Newordermodel.fromJson,
      onSuccess: (record) => this.#storeList(status, record),
    });
  }

  #storeList(status: string, list: Newordermodel): void {
    if (status === "New") this.newOrders = list;
    else if (status === "Ongoing") this.ongoingOrders = list;
    else if (status === "Completed") this.completedOrders = list;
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
