// Table shapes as Kysely sees them. Money is held in whole cents; coordinates and other
// figures the app only carries are kept as the texts they arrive in.
import type { Generated, Insertable, Selectable } from "kysely";

/**
 * A stop named in a change request counts on its own only for "home" orders; for "parcel" and
 * "logistic" the status service reads it as the whole order.
 */
export type OrderKind = "home" | "parcel" | "logistic";
/**
 * These texts are stored and compared exactly as written, space in "On Route" included. The status
 * service moves an order one step at a time from left to right.
 */
export type OrderStatus = "New" | "Accepted" | "On Route" | "Completed";
export type DropStatus = "Pending" | "Completed";
export type PayoutStatus = "Pending" | "Completed" | "Rejected";

export interface RidersTable {
  id: Generated<number>;
  mobile: string;
  password_hash: string;
  title: string;
  email: string;
  rimg: string;
  status: string;
  rate: string;
  lcode: string;
  full_address: string;
  pincode: string;
  landmark: string;
  commission: string;
  bank_name: string;
  ifsc: string;
  receipt_name: string;
  acc_number: string;
  paypal_id: string;
  upi_id: string;
  rstatus: string;
  /**
   * Has to equal an order's zone, as vehiid has to equal its vehicle, before this rider may accept
   * or reject it; otherwise the change is refused with 403.
   */
  dzone: string;
  vehiid: string;
  ve_img: string;
  currency: string;
  /**
   * Grows by an order's rider_earning_cents in the same transaction that moves the order to
   * "Completed", so the credit and the status stand or fall together.
   */
  wallet_cents: number;
}

export interface SessionsTable {
  token_hash: string;
  rider_id: number;
  created_at: string;
  expires_at: string;
}

/** A sign-in attempt: "pending" while its password is compared, then "failed" (a success removes it). */
export type LoginAttemptState = "pending" | "failed";

export interface LoginAttemptsTable {
  id: Generated<number>;
  mobile: string;
  /** The client address the attempt came from (an IPv6 address by its /64 network). */
  client: string;
  started_at: string;
  state: LoginAttemptState;
}

/**
 * Category, vehicle and payment names and images are held in the order's own row, as no other
 * table here has them.
 */
export interface OrdersTable {
  id: Generated<number>;
  kind: OrderKind;
  zone: string;
  vehicle: string;
  status: OrderStatus;
  /**
   * Null until a rider claims the order. A pickup or completion is refused with 409 while it is
   * null and with 403 when it names someone else.
   */
  rider_id: number | null;
  package_number: string;
  cat_name: string;
  cat_img: string;
  v_type: string;
  v_img: string;
  pick_name: string;
  pick_mobile: string;
  pick_address: string;
  pick_pincode: string;
  pick_lat: string | null;
  pick_lng: string | null;
  total_cents: number;
  subtotal_cents: number;
  wallet_used_cents: number;
  coupon_cents: number;
  /**
   * Settled when the row is written, so completing the order credits this figure without working
   * out the commission again.
   */
  rider_earning_cents: number;
  transaction_id: string;
  p_method_name: string;
  p_method_img: string;
  order_date: string;
  parcel_weight: string | null;
  /** JSON array of texts. */
  parcel_dimensions: string | null;
  pick_has_lift: string | null;
  drop_has_lift: string | null;
  pick_floor_no: string | null;
  drop_floor_no: string | null;
  rider_lat: string | null;
  rider_lng: string | null;
  accepted_at: string | null;
  picked_at: string | null;
  completed_at: string | null;
}

export interface DropPointsTable {
  id: Generated<number>;
  order_id: number;
  seq: number;
  name: string;
  mobile: string;
  address: string;
  pincode: string;
  lat: string | null;
  lng: string | null;
  /**
   * An order reaches "Completed" only once none of its drop points is still pending.
   */
  status: DropStatus;
  completed_at: string | null;
}

export interface OrderProductsTable {
  id: Generated<number>;
  order_id: number;
  seq: number;
  product_name: string;
  /**
   * A text, so it has to go through Number() before it is multiplied by price_cents.
   */
  quantity: string;
  price_cents: number;
  total_cents: number;
}

/**
 * A rejection concerns one rider: the order stays "New" for others, while the same rider trying to
 * accept it later gets a 409.
 */
export interface OrderRejectionsTable {
  order_id: number;
  rider_id: number;
  rejected_at: string;
}

/**
 * The record by which a resent change is recognised. Order, rider, word and stop form the key; lat
 * and lng are left out of it, so a repeat sent from another spot still counts as a repeat.
 */
export interface OrderEventsTable {
  id: Generated<number>;
  order_id: number;
  rider_id: number;
  /**
   * The stop as the request sent it, with "0" for the whole order, so it need not be the id of a
   * drop point.
   */
  stop_id: string;
  word: string;
  lat: string;
  lng: string;
  at: string;
}

export interface PayoutsTable {
  id: Generated<number>;
  rider_id: number;
  request_id: string;
  amount_cents: number;
  status: PayoutStatus;
  type: string;
  proof: string;
  paid_by: string;
  requested_at: string;
  created_at: string;
  bname: string;
  ifsc: string;
  rname: string;
  acno: string;
  paypalid: string;
  upi: string;
}

/**
 * Coordinates are numbers here, unlike the texts in orders and drop_points, and rid is a text
 * where other tables hold a numeric rider_id.
 */
export interface PositionsTable {
  rid: string;
  lat: number;
  lng: number;
  writes: number;
  updated_at: string;
}

/**
 * The keys are the table names queries are checked against. A table added here must also be put in
 * TABLES_CHILD_FIRST by hand: the satisfies check there rejects an unknown name but does not
 * notice a missing one.
 */
export interface Database {
  riders: RidersTable;
  sessions: SessionsTable;
  login_attempts: LoginAttemptsTable;
  orders: OrdersTable;
  drop_points: DropPointsTable;
  order_products: OrderProductsTable;
  order_rejections: OrderRejectionsTable;
  order_events: OrderEventsTable;
  payouts: PayoutsTable;
  positions: PositionsTable;
}

/** Tables in an order that deletes children before parents. */
export const TABLES_CHILD_FIRST = [
  "order_events",
  "order_rejections",
  "order_products",
  "drop_points",
  "orders",
  "payouts",
  "sessions",
  "login_attempts",
  "positions",
  "riders",
] as const satisfies readonly (keyof Database)[];

/**
 * Selectable turns a Generated id into a plain number, while Insertable makes it optional, so the
 * database can number a row or, as in the demo seed, the caller can supply the id.
 */
export type Rider = Selectable<RidersTable>;
export type NewRider = Insertable<RidersTable>;
export type Order = Selectable<OrdersTable>;
export type NewOrder = Insertable<OrdersTable>;
export type DropPoint = Selectable<DropPointsTable>;
export type NewDropPoint = Insertable<DropPointsTable>;
export type OrderProduct = Selectable<OrderProductsTable>;
export type NewOrderProduct = Insertable<OrderProductsTable>;
export type Payout = Selectable<PayoutsTable>;
export type NewPayout = Insertable<PayoutsTable>;
export type Position = Selectable<PositionsTable>;
