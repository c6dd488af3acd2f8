// What the app sends to the courier backend: endpoint names, body keys in wire order and the
// status words. Every value of a body is a text.

export const endpoints = {
  login: "dboy_login.php",
  pendingOrder: "pending_order.php",
  orderStatusChange: "order_status_change.php",
  parcelHistory: "parcel_history.php",
  parcelInformation: "parcel_information.php",
  parcelStatusChange: "parcel_status_change.php",
  logisticHistory: "logistic_history.php",
  logisticInformation: "logistic_information.php",
  logStatusChange: "log_status_change.php",
  payoutList: "payout_list.php",
  requestPayout: "request_payout.php",
  /** The reference backend's own: ends the session of the bearer token. */
  signOut: "dboy_logout.php",
} as const;

export type EndpointName = keyof typeof endpoints;
export type BackendEndpoint = (typeof endpoints)[EndpointName];

const listKeys = ["rid", "dzone", "vid", "status"] as const;
const changeKeys = ["rid", "oid", "stopid", "status", "lats", "longs"] as const;
const detailsKeys = ["rid", "order_id"] as const;

export const bodyKeys = {
  "dboy_login.php": ["mobile", "password"],
  "pending_order.php": listKeys,
  "order_status_change.php": changeKeys,
  "parcel_history.php": listKeys,
  "parcel_information.php": detailsKeys,
  "parcel_status_change.php": changeKeys,
  "logistic_history.php": listKeys,
  "logistic_information.php": detailsKeys,
  "log_status_change.php": changeKeys,
  "payout_list.php": ["pid"],
  "request_payout.php": ["rid", "type", "amt"],
  "dboy_logout.php": [],
} as const satisfies Record<BackendEndpoint, readonly string[]>;

export type BodyValues<E extends BackendEndpoint> = {
  readonly [K in (typeof bodyKeys)[E][number]]: string;
};

/** A request body: text keys to text values, in the order they are sent. */
export type BackendBody = Readonly<Record<string, string>>;

/** Builds the body with its keys in wire order, whatever order the values were written in. */
export function orderedBody<E extends BackendEndpoint>(
  endpoint: E,
  values: BodyValues<E>,
): BackendBody {
  const keys: readonly (typeof bodyKeys)[E][number][] = bodyKeys[endpoint];
  const body: Record<string, string> = {};
  for (const key of keys) body[key] = values[key];
  return body;
}

function builder<E extends BackendEndpoint>(endpoint: E): (values: BodyValues<E>) => BackendBody {
  return (values) => orderedBody(endpoint, values);
}

export const bodies = {
  login: builder(endpoints.login),
  pendingOrder: builder(endpoints.pendingOrder),
  orderStatusChange: builder(endpoints.orderStatusChange),
  parcelHistory: builder(endpoints.parcelHistory),
  parcelInformation: builder(endpoints.parcelInformation),
  parcelStatusChange: builder(endpoints.parcelStatusChange),
  logisticHistory: builder(endpoints.logisticHistory),
  logisticInformation: builder(endpoints.logisticInformation),
  logStatusChange: builder(endpoints.logStatusChange),
  payoutList: builder(endpoints.payoutList),
  requestPayout: builder(endpoints.requestPayout),
  signOut: builder(endpoints.signOut),
} as const satisfies Record<EndpointName, (values: never) => BackendBody>;

/** "status" of the three list endpoints. */
export const listStatusWords = ["New", "Ongoing", "Completed"] as const;
export type ListStatus = (typeof listStatusWords)[number];

/** "status" of `order_status_change.php` and `parcel_status_change.php`. */
export const changeStatusWords = {
  accept: "accept",
  reject: "reject",
  pickup: "pickup",
  complete: "complete",
} as const;
export type ChangeStatus = (typeof changeStatusWords)[keyof typeof changeStatusWords];

/** "status" of `log_status_change.php`: the backend takes "0" for a reject there. */
export const logisticsChangeStatusWords = {
  accept: "accept",
  reject: "0",
  pickup: "pickup",
  complete: "complete",
} as const;
export type LogisticsChangeStatus =
  (typeof logisticsChangeStatusWords)[keyof typeof logisticsChangeStatusWords];

/** "type" of `request_payout.php`. */
export const payoutTypes = ["Bank Transfer", "PayPal", "Wire Transfer"] as const;
export type PayoutType = (typeof payoutTypes)[number];

/** "stopid" when the change is not about one drop point. */
export const NO_STOP_ID = "0";

/** "oid" / "order_id": the part of the order id after its last "#" (all of it without one). */
export function backendOrderId(orderId: string): string {
  return orderId.slice(orderId.lastIndexOf("#") + 1);
}

/** "lats" / "longs" are written by the one coordinate formatter. */
export { coordinateText } from "../utils/geo_point";
