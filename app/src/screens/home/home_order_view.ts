// What the home order cards show of an order, with the defaults of absent members.
import type { HomeController } from "../../Api_contrller/Home_APi/home_controller";
import { settings } from "../../confing/settings";
import type { OrderDatum } from "../../model/home_model/newordermodel";
import { debugLog } from "../../platform/log";
import type { ListStatus } from "../../services/backend_contract";
import { displayDateTimeText } from "../../utils/date_time";
import { failureMessage } from "../widgets/action_failure";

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

/** Starts loading `statuses` without waiting; an unusable rider record is logged. */
export function reloadHomeLists(
  homeController: HomeController,
  statuses: readonly ListStatus[],
): void {
  try {
    homeController.reloadLists(statuses);
  } catch (error) {
    debugLog(`[Home] ${statuses.join(", ")} not reloaded: ${failureMessage(error)}`);
  }
}
