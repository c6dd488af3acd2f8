// What the order list controllers of every kind share: on start they read the stored rider and
// currency, then start the rider's lists; later reloads ask with the same rider values.
import { ChangeNotifier } from "../platform/change_notifier";
import { debugLog } from "../platform/log";
import type { ListStatus } from "../services/backend_contract";
import type { JsonObject } from "../utils/record_parser";
import { ArrivingLists } from "./arriving_lists";
import {
  currencySignOf,
  readStoredRider,
  riderListValues,
  type RiderListValues,
} from "./stored_rider";

export abstract class RiderOrderLists extends ChangeNotifier {
  userData: JsonObject | null = null;
  currency: unknown = null;

  /** Names the kind in the debug log. */
  abstract readonly logTag: string;
  /** Long lists still arriving from the parsing worker, by status. */
  protected readonly arriving = new ArrivingLists(
    () => this.logTag,
    () => this.notifyListeners(),
  );
  /** The loads that follow reading the rider. */
  protected abstract startLists(values: RiderListValues): void;
  /** One list request. */
  protected abstract requestList(values: RiderListValues, status: ListStatus): void;
  /** Runs when no rider is stored or the start failed. */
  protected listsNotStarted(): void {}

  onInit(): void {
    void this.getDataFun();
  }

  /**
   * Whether the list of `status` is in whole. A long list is shown from its first items while
   * the rest arrives; anything that needs the whole list waits for this.
   */
  isListComplete(status: ListStatus): boolean {
    return this.arriving.isComplete(status);
  }

  override dispose(): void {
    this.arriving.cancelAll();
    super.dispose();
  }

  /** The currency sign put in front of amounts; empty when none is stored. */
  get currencySign(): string {
    return currencySignOf(this.currency);
  }

  /** Reads the stored rider and starts its lists; loads nothing without a rider. */
  async getDataFun(): Promise<void> {
    try {
      const rider = await readStoredRider();
      if (!rider) {
        this.listsNotStarted();
        return;
      }
      this.userData = rider.userData;
      this.currency = rider.currency;
      this.notifyListeners();
      this.startLists(riderListValues(rider.userData));
    } catch (error) {
      debugLog(`[${this.logTag}] could not start the order lists: ${String(error)}`);
      this.listsNotStarted();
    }
  }

  /**
   * Starts loading `statuses` without waiting; does nothing before the rider is read. Throws
   * when the rider record lacks a value the requests need.
   */
  reloadLists(statuses: readonly ListStatus[]): void {
    const userData = this.userData;
    if (!userData) return;
    const values = riderListValues(userData);
    for (const status of statuses) this.requestList(values, status);
  }

  /** `reloadLists` for the screens: an unusable rider record is logged, not thrown. */
  reloadListsLogged(statuses: readonly ListStatus[]): void {
    try {
      this.reloadLists(statuses);
    } catch (error) {
      debugLog(`[${this.logTag}] ${statuses.join(", ")} not reloaded: ${String(error)}`);
    }
  }
}
