// Opening the order map from the logistics lists: the inputs of one order's details, and the
// map's main actions, which change the order, reload the opener's lists and close the map.
import type { LogisticInfo } from "../../model/logisitcs_model/logi_details_model";
import { debugLog } from "../../platform/log";
import { navigation } from "../../platform/navigation";
import { displayDateTimeText } from "../../utils/date_time";
import { pointFromTexts } from "../../utils/geo_point";
import { MapScreen } from "../map_screen/map_screen";
import type { MapScreenProps } from "../map_screen/map_screen_inputs";
import { ongoingStep } from "../widgets/ongoing_step";
import {
  changeLogisticsOrderStatus,
  type LogisticsOrderControllers,
} from "./logistics_order_actions";
import { orderReference } from "./logistics_order_view";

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

function openMap(props: MapScreenProps): void {
  navigation.push({ component: MapScreen, props, name: "MapScreen" });
}

/** New list: the map's main control accepts the order. */
export function openNewLogisticsMap(
  controllers: LogisticsOrderControllers,
  info: LogisticInfo,
  refreshList: () => void,
): void {
  openMap({
    ...logisticsMapInputs(info),
    buttonText: "Accept",
    actionbutton: async () => {
      try {
        await changeLogisticsOrderStatus(controllers, orderReference(info), "accept");
        refreshList();
        navigation.pop();
      } catch (error) {
        debugLog(`Error in map accept: ${String(error)}`);
      }
    },
  });
}

/** Ongoing list: the map's main control picks up or drops, as the details' status says. */
export function openOngoingLogisticsMap(
  controllers: LogisticsOrderControllers,
  info: LogisticInfo,
  refreshList: () => void,
): void {
  const step = ongoingStep(info.status);
  openMap({
    ...logisticsMapInputs(info),
    buttonText: step.mapButtonText,
    actionbutton: async () => {
      try {
        await changeLogisticsOrderStatus(controllers, orderReference(info), step.status);
        refreshList();
        navigation.pop();
      } catch (error) {
        debugLog(`Error in map action: ${String(error)}`);
      }
    },
  });
}

/** Completed list: a read-only map whose main control shows the details. */
export function openCompletedLogisticsMap(info: LogisticInfo): void {
  openMap({
    ...logisticsMapInputs(info),
    pickName: "Pickup",
    buttonText: "Details",
    actionbutton: async () => undefined,
  });
}
