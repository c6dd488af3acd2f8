// Opening an order from its card when its details must be fetched first: the request runs
// behind the progress dialog, then the details open, or a toast says why they did not.
import { debugLog } from "../../platform/log";
import { showPlainToast } from "../../platform/toast";
import type { ShowProgressWhile } from "./progress_dialog";

export interface FetchedDetailsOpening<T> {
  readonly showProgressWhile: ShowProgressWhile;
  /** The details request; its controller keeps what arrived. */
  readonly fetch: () => Promise<void>;
  /** What arrived, null when nothing did; may throw when what arrived cannot be opened. */
  readonly read: () => T | null;
  readonly open: (details: T) => void;
  /** Toasted when nothing arrived (after the request's own toast); nothing when absent. */
  readonly missingMessage?: string;
  /** Toasted when anything else fails on the way. */
  readonly failureMessage: string;
  /** Names the kind in the debug log. */
  readonly logTag: string;
}

export async function openFetchedDetails<T>({
  showProgressWhile,
  fetch,
  read,
  open,
  missingMessage,
  failureMessage,
  logTag,
}: FetchedDetailsOpening<T>): Promise<void> {
  try {
    if (!(await showProgressWhile(fetch))) return;
    const details = read();
    if (details === null) {
      if (missingMessage !== undefined) showPlainToast(missingMessage);
      return;
    }
    open(details);
  } catch (error) {
    debugLog(`[${logTag}] order details not opened: ${String(error)}`);
    showPlainToast(failureMessage);
  }
}
