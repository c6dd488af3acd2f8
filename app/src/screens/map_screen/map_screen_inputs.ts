// What an order list hands the order map screen. Nothing here changes while the screen is open.
import type { LatLng } from "../../utils/geo_point";

/** The order kind that opened the map; any other text counts as a home order. */
export type MapOpener = "homeScreen" | "parcelScreen" | "Logisticscreen";

/** One line of goods, as the parcel and logistics product records offer it. */
export interface MapProduct {
  readonly productName: string | null;
  readonly quantity: string | null;
}

export interface MapScreenProps {
  /** What the main control runs (unless it is labelled "Details"). */
  readonly actionbutton: () => Promise<void>;
  /** "Accept", "PickUp", "Drop" or "Details"; compared without regard to case. */
  readonly buttonText: string;
  readonly catName: string;
  readonly orderDate: string;
  /** In visiting order. */
  readonly dropLatLngs: readonly LatLng[];
  /** In the order of dropLatLngs. */
  readonly dropAddresses: readonly string[];
  /** "Accepted" and "On Route" (exactly) follow the rider live; anything else is drawn once. */
  readonly orderStatus: string;
  readonly orderTotal: string;
  /** Shown after "#"; the busy keys of the kind's status changes start with it. */
  readonly orderId: string;
  /**
   * The order id the opener's changes are keyed by in `busyKey`, when it is not `orderId`: the
   * parcel New and Ongoing maps show the package number but change the order by "orderid".
   */
  readonly busyOrderId?: string;
  readonly pickAddress: string;
  readonly pickLatLng: LatLng;
  /** "Pickup" or the pickup contact's name. */
  readonly pickName: string;
  readonly fromScreen: MapOpener | (string & {});
  /** Relative to the image base URL. */
  readonly catImg?: string;
  readonly dropPointName?: readonly string[];
  readonly parcelDimension?: readonly string[];
  /** In kilograms. */
  readonly parcelWeight?: string;
  /** When given, the call control is shown. */
  readonly pickMobile?: string;
  readonly products?: readonly MapProduct[];
  /** When given, the Reject control is shown. */
  readonly rejectbutton?: () => Promise<void>;
}

export const TRACKING_STATUSES: readonly string[] = ["Accepted", "On Route"];

/** Tracking follows the rider only for these exact status texts. */
export function isTrackingStatus(orderStatus: string): boolean {
  return TRACKING_STATUSES.includes(orderStatus);
}
