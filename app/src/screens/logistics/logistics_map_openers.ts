// Opening the order map from the logistics lists: the inputs of one order's details, and the
// map's main actions, which change the order, reload the opener's lists and close the map.
import type { LogisticInfo } from "../../model/logisitcs_model/logi_details_model";
import { displayDateTimeText } from "../../utils/date_time";
import { pointFromTexts } from "../../utils/geo_point";
import type { MapScreenProps } from "../map_screen/map_screen_inputs";
import { ongoingStep } from "../widgets/ongoing_step";
import {
  changeLogisticsOrderStatus,
  type LogisticsOrderControllers,
} from "./logistics_order_actions";
import { orderReference } from "./logistics_order_view";
import { changeThenClose, detailsOnlyControl, openOrderMap } from "../widgets/order_map_opening";

type LogisticsOrderInputs = Omit<MapScreenProps, "actionbutton" | "buttonText">;

/** What every logistics list hands the map about an order: one pickup, one drop, the goods. */
export function logisticsMapInputs(info: LogisticInfo): LogisticsOrderInputs {
  return {
    catName: "Logistics",
    orderDate: info.logistic_date ? displayDateTimeText(info.logistic_date) : "",
    dropLatLngs: [pointFromTexts(info.drop_lat, info.drop_long)],
    dropAddresses: [info.drop_address ?? ""],
    orderStatus: info.status ?? "",
    orderTotal: info.total ?? "0",
    orderId: orderReference(info),
    pickAddress: info.pick_address ?? "",
    pickLatLng: pointFromTexts(info.pick_lat, info.pick_lng),
    pickName: info.pick_name ?? "Pickup",
    fromScreen: "Logisticscreen",
    products: info.productdata,
  };
}

/** New list: the map's main control accepts the order. */
export function openNewLogisticsMap(
  controllers: LogisticsOrderControllers,
  info: LogisticInfo,
  refreshList: () => void,
): void {
  openOrderMap({
    ...logisticsMapInputs(info),
    buttonText: "Accept",
    actionbutton: changeThenClose(
      () => changeLogisticsOrderStatus(controllers, orderReference(info), "accept"),
      refreshList,
      "accept",
    ),
  });
}

/** Ongoing list: the map's main control picks up or drops, as the details' status says. */
export function openOngoingLogisticsMap(
  controllers: LogisticsOrderControllers,
  info: LogisticInfo,
  refreshList: () => void,
): void {
  const step = ongoingStep(info.status);
  openOrderMap({
    ...logisticsMapInputs(info),
    buttonText: step.mapButtonText,
    actionbutton: changeThenClose(
      () => changeLogisticsOrderStatus(controllers, orderReference(info), step.status),
      refreshList,
      "action",
    ),
  });
}

/** Completed list: a read-only map whose main control shows the details. */
export function openCompletedLogisticsMap(info: LogisticInfo): void {
  openOrderMap({
    ...logisticsMapInputs(info),
    pickName: "Pickup",
    ...detailsOnlyControl,
  });
}
