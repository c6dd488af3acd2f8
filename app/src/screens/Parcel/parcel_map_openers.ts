// Opening the order map from the parcel lists: the inputs of one parcel order's details, and
// the map's actions, which change the order, reload the lists and close the map.
import { signedInRiderId } from "../../Api_contrller/stored_rider";
import type { LogisticInfo } from "../../model/porcel_model/porcel_infor_model";
import { displayDateTimeText } from "../../utils/date_time";
import { pointFromTexts } from "../../utils/geo_point";
import type { MapScreenProps } from "../map_screen/map_screen_inputs";
import { ongoingStep } from "../widgets/ongoing_step";
import { openFetchedDetails } from "../widgets/open_fetched_details";
import type { ShowProgressWhile } from "../widgets/progress_dialog";
import {
  changeParcelOrderStatus,
  type ParcelDetailsControllers,
  type ParcelOrderControllers,
} from "./parcel_order_actions";
import { changeThenClose, detailsOnlyControl, openOrderMap } from "../widgets/order_map_opening";

type ParcelOrderInputs = Omit<MapScreenProps, "actionbutton" | "buttonText" | "rejectbutton">;

/** What every parcel list hands the map about an order. */
function commonInputs(info: LogisticInfo): Omit<ParcelOrderInputs, "orderId" | "pickName"> {
  return {
    catName: "Parcel",
    orderDate: displayDateTimeText(info.logistic_date),
    dropLatLngs: [pointFromTexts(info.drop_lat, info.drop_long)],
    dropAddresses: [info.drop_address],
    orderStatus: info.status,
    orderTotal: info.total,
    pickAddress: info.pick_address,
    pickLatLng: pointFromTexts(info.pick_lat, info.pick_lng),
    fromScreen: "parcelScreen",
    products: info.productdata,
    parcelWeight: info.parcel_weight,
    parcelDimension: info.parcel_dimension,
  };
}

/** New and Ongoing lists: keyed by the package number, with the pickup contact and picture. */
export function activeParcelMapInputs(info: LogisticInfo): ParcelOrderInputs {
  return {
    ...commonInputs(info),
    orderId: info.package_number,
    // Their changes are keyed by the order number.
    busyOrderId: info.orderid,
    pickName: info.pick_name,
    catImg: info.p_method_img,
    dropPointName: [""],
    pickMobile: info.pick_mobile,
  };
}

/** Completed list: keyed by the order number, read-only, without contact or picture. */
export function completedParcelMapInputs(info: LogisticInfo): ParcelOrderInputs {
  return { ...commonInputs(info), orderId: info.orderid, pickName: "Pickup" };
}

export interface DetailsOpening {
  /** Runs the details request with the progress dialog shown. */
  readonly showProgressWhile: ShowProgressWhile;
  /** The map's inputs for the fetched details. */
  readonly mapProps: (info: LogisticInfo) => MapScreenProps;
  /** Toasted after the request's own toast when no details came back; nothing when absent. */
  readonly missingMessage?: string;
  /** Toasted when anything else fails on the way. */
  readonly failureMessage: string;
}

/** Fetches the details of a card's order behind the progress dialog, then opens the map. */
export function openParcelDetails(
  { parcelController, information }: ParcelDetailsControllers,
  orderId: string,
  { showProgressWhile, mapProps, missingMessage, failureMessage }: DetailsOpening,
): Promise<void> {
  return openFetchedDetails({
    showProgressWhile,
    fetch: () => information.porcelInfor(orderId, signedInRiderId(parcelController.userData)),
    read: () => information.orderDetails && information.orderDetails.LogisticInfo,
    open: (info) => openOrderMap(mapProps(info)),
    ...(missingMessage !== undefined ? { missingMessage } : {}),
    failureMessage,
    logTag: "Parcel",
  });
}

/** New list: the main control accepts, the Reject control rejects after `confirmReject`. */
export function newParcelMapProps(
  controllers: ParcelOrderControllers,
  info: LogisticInfo,
  refreshList: () => void,
  confirmReject: () => Promise<boolean>,
): MapScreenProps {
  const reject = changeThenClose(
    () => changeParcelOrderStatus(controllers, info.orderid, "reject"),
    refreshList,
    "reject",
  );
  return {
    ...activeParcelMapInputs(info),
    buttonText: "Accept",
    actionbutton: changeThenClose(
      () => changeParcelOrderStatus(controllers, info.orderid, "accept"),
      refreshList,
      "accept",
    ),
    rejectbutton: async () => {
      if (await confirmReject()) await reject();
    },
  };
}

/** Ongoing list: the main control picks up or drops, by the details' status. */
export function ongoingParcelMapProps(
  controllers: ParcelOrderControllers,
  info: LogisticInfo,
  refreshLists: () => void,
): MapScreenProps {
  const step = ongoingStep(info.status);
  return {
    ...activeParcelMapInputs(info),
    buttonText: step.mapButtonText,
    actionbutton: changeThenClose(
      () => changeParcelOrderStatus(controllers, info.orderid, step.status),
      refreshLists,
      "action",
    ),
  };
}

/** Completed list: read-only; the map's "Details" control opens its details sheet. */
export function completedParcelMapProps(info: LogisticInfo): MapScreenProps {
  return {
    ...completedParcelMapInputs(info),
    ...detailsOnlyControl,
  };
}
