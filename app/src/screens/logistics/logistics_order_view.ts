// What the logistics lists read of an order, and the list reloads of each tab.
import type { ListStatus } from "../../services/backend_contract";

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
