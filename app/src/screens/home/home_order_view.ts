// What the home order cards show of an order, with the defaults of absent members.
import { settings } from "../../confing/settings";
import type { OrderDatum } from "../../model/home_model/newordermodel";
import type { ListStatus } from "../../services/backend_contract";
import { displayDateTimeText } from "../../utils/date_time";

/** The category picture's address, or null when the order names none. */
export function categoryImageUrl(order: OrderDatum): string | null {
  return order.cat_img ? settings.imageBaseUrl + order.cat_img : null;
}

/** The first drop point's address, null when the order has none. */
export function firstDropAddress(order: OrderDatum): string | null {
  return order.parceldata[0]?.drop_point_address ?? null;
}

/** The order's date and time as the cards show it; empty when the order has none. */
export function orderDateText(order: OrderDatum): string {
  return order.date_time ? displayDateTimeText(order.date_time) : "";
}

/** The whole order id, empty when absent (busy keys and status changes use it). */
export function orderIdText(order: OrderDatum): string {
  return order.orderid ?? "";
}

/** The lists each tab reloads when pulled; OnGoing and Completed also when shown. */
export const homeListsReloadedBy = {
  new: ["New"],
  ongoing: ["New", "Ongoing", "Completed"],
  completed: ["Completed"],
} as const satisfies Record<string, readonly ListStatus[]>;
