// What the parcel and logistics list controllers share: on start they read the stored rider and
// currency, then load the rider's New list.
import { ChangeNotifier } from "../platform/change_notifier";
import { debugLog } from "../platform/log";
import type { JsonObject } from "../utils/record_parser";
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
  protected abstract readonly logTag: string;
  protected abstract loadNewList(values: RiderListValues): void;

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
      this.loadNewList(riderListValues(rider.userData));
    } catch (error) {
      debugLog(`[${this.logTag}] could not start the order lists: ${String(error)}`);
    }
  }
}
