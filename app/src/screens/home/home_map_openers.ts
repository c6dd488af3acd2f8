// Opening the order map from the home lists: the inputs of one home order, and the map's main
// actions, which change the order, reload the list and close the map.
import type { OrderDatum } from "../../model/home_model/newordermodel";
import { NO_STOP_ID } from "../../services/backend_contract";
import { pointFromTexts } from "../../utils/geo_point";
import type { MapScreenProps } from "../map_screen/map_screen_inputs";
import {
  changeHomeOrderStatus,
  ongoingAction,
  type HomeOrderControllers,
} from "./home_order_actions";
import { orderDateText, orderIdText } from "./home_order_view";
import { changeThenClose, detailsOnlyControl, openOrderMap } from "../widgets/order_map_opening";

type HomeOrderInputs = Omit<MapScreenProps, "actionbutton" | "buttonText">;

/** What every home list hands the map about an order; the picture only when asked for. */
export function homeOrderMapInputs(
  order: OrderDatum,
  { withPicture }: { withPicture: boolean },
): HomeOrderInputs {
  return {
    catName: order.cat_name ?? "",
    orderDate: orderDateText(order),
    dropLatLngs: order.parceldata.map((drop) =>
      pointFromTexts(drop.drop_point_lat, drop.drop_point_lng),
    ),
    dropAddresses: order.parceldata.map((drop) => drop.drop_point_address ?? ""),
    orderStatus: order.order_status ?? "",
    orderTotal: order.p_total ?? "0",
    orderId: orderIdText(order),
    pickAddress: order.pick_address ?? "",
    pickLatLng: pointFromTexts(order.pick_lat, order.pick_lng),
    pickName: "Pickup",
    fromScreen: "homeScreen",
    ...(withPicture && order.cat_img !== null ? { catImg: order.cat_img } : {}),
  };
}

/** New list: the map's main control accepts the order. */
export function openNewOrderMap(
  controllers: HomeOrderControllers,
  order: OrderDatum,
  refreshList: () => void,
): void {
  openOrderMap({
    ...homeOrderMapInputs(order, { withPicture: true }),
    buttonText: "Accept",
    actionbutton: changeThenClose(
      () => changeHomeOrderStatus(controllers, order, "accept"),
      refreshList,
      "accept",
    ),
  });
}

/** Ongoing list: the map's main control picks up or drops, keyed by the first drop point. */
export function openOngoingOrderMap(
  controllers: HomeOrderControllers,
  order: OrderDatum,
  refreshList: () => void,
): void {
  const action = ongoingAction(order);
  openOrderMap({
    ...homeOrderMapInputs(order, { withPicture: true }),
    buttonText: action.mapButtonText,
    actionbutton: changeThenClose(
      () =>
        changeHomeOrderStatus(
          controllers,
          order,
          action.status,
          order.parceldata[0]?.id ?? NO_STOP_ID,
        ),
      refreshList,
      "action",
    ),
  });
}

/** Completed list: a read-only map whose main control shows the details. */
export function openCompletedOrderMap(order: OrderDatum): void {
  openOrderMap({
    ...homeOrderMapInputs(order, { withPicture: false }),
    ...detailsOnlyControl,
  });
}
