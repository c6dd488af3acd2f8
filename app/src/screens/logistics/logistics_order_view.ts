// What the logistics lists read of an order, and the list reloads of each tab.
import type { LogisitcsController } from "../../Api_contrller/logisitcs_Api/logisitcs_controller";
import { debugLog } from "../../platform/log";
import type { ListStatus } from "../../services/backend_contract";
import { failureMessage } from "../widgets/action_failure";

/** The title line of every logistics card. */
export const LOGISTICS_ORDER_TITLE = "Logistics Order";

/** The order reference of every request about an order: its "package_number", or "". */
export function orderReference(order: { readonly package_number: string | null }): string {
  return order.package_number ?? "";
}

/** The lists each tab reloads when it is shown and when it is pulled. */
export const listsReloadedBy = {
  new: ["New", "Ongoing"],
  ongoing: ["New", "Ongoing", "Completed"],
  completed: ["Completed"],
} as const satisfies Record<string, readonly ListStatus[]>;

/**
 * Starts loading `statuses` without waiting. Without a signed-in rider nothing is asked (the
 * controller's own start loads the New list once the rider is read).
 */
export function reloadLists(
  logisitcsController: LogisitcsController,
  statuses: readonly ListStatus[],
): void {
  try {
    logisitcsController.reloadLists(statuses);
  } catch (error) {
    debugLog(`[Logistics] lists not reloaded: ${failureMessage(error)}`);
  }
}
