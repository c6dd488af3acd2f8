// The reply records the app decodes, as key order and JSON type: a fault here is a reply the
// app would reject as a whole.
import { expect } from "vitest";
import type { Json, JsonObject } from "./helpers";

type Kind = "text" | "optText" | "any" | "textList" | Shape | [Shape];
export interface Shape {
  readonly [key: string]: Kind;
}

const typeOf = (v: Json | undefined) =>
  v === null ? "null" : Array.isArray(v) ? "array" : typeof v;

export function expectShape(value: Json | undefined, shape: Shape, path = "reply"): void {
  expect(typeOf(value), path).toBe("object");
  const object = value as JsonObject;
  const declared = Object.keys(shape);
  const present = Object.keys(object).filter((k) => declared.includes(k));
  const required = declared.filter((k) => shape[k] !== "optText" && shape[k] !== "any");
  expect(present, `${path} key order`).toEqual(declared.filter((k) => present.includes(k)));
  for (const key of required)
    expect(Object.hasOwn(object, key), `${path}.${key} present`).toBe(true);
  for (const [key, kind] of Object.entries(shape)) {
    const member = object[key];
    const where = `${path}.${key}`;
    if (kind === "text") expect(typeOf(member), where).toBe("string");
    else if (kind === "optText") expect(["undefined", "string"], where).toContain(typeOf(member));
    else if (kind === "textList") {
      expect(typeOf(member), where).toBe("array");
      for (const item of member as Json[]) expect(typeOf(item), where).toBe("string");
    } else if (Array.isArray(kind)) {
      expect(typeOf(member), where).toBe("array");
      (member as Json[]).forEach((item, i) => expectShape(item, kind[0], `${where}[${i}]`));
    } else if (kind !== "any") expectShape(member, kind, where);
  }
}

const ENVELOPE = { ResponseCode: "text", Result: "text", ResponseMsg: "text" } as const;

const keys = (names: string, kind: Kind): Shape =>
  Object.fromEntries(names.split(" ").map((k) => [k, kind]));

export const DBOYDATA = keys(
  "id title rimg status rate lcode full_address pincode landmark commission bank_name ifsc receipt_name " +
    "acc_number paypal_id upi_id email password rstatus mobile accept reject complete dzone vehiid ve_img",
  "text",
);
export const LOGIN_MODEL: Shape = {
  dboydata: { ...DBOYDATA, wallet: "text" },
  currency: "text",
  ...ENVELOPE,
  token: "text",
};

const PARCELDATUM = keys(
  "id drop_point_address drop_point_lat drop_point_name drop_point_lng drop_point_mobile drop_point_status",
  "optText",
);
export const ORDER_DATUM: Shape = {
  ...keys("package_number orderid pick_name pick_mobile", "text"),
  drop_name: "any",
  drop_mobile: "any",
  ...keys(
    "pick_address pick_lat pick_lng p_total date_time order_status transaction_id wall_amt cou_amt subtotal",
    "text",
  ),
  parceldata: [PARCELDATUM],
  ...keys("p_method_name p_method_img v_type v_img", "text"),
  rider_name: "any",
  rider_lats: "any",
  rider_longs: "any",
  ...keys("cat_img cat_name", "text"),
};
export const NEWORDER_MODEL: Shape = { order_data: [ORDER_DATUM], ...ENVELOPE, gkey: "text" };

const CHANGE_MODEL: Shape = { ...ENVELOPE, Next_step: "text" };
export const ACCEPT_MODEL = CHANGE_MODEL;
export const PARCEL_CHANGE = CHANGE_MODEL;
export const LOGI_CHANGE = CHANGE_MODEL;

const HISTORY_ENTRY: Shape = {
  ...keys(
    "package_number orderid pick_address drop_address logistic_date total p_method_name p_method_img status",
    "text",
  ),
  ...keys("pick_lat pick_lng drop_lat drop_lng", "optText"),
};
export const PORCEL_MODEL: Shape = { LogisticHistory: [HISTORY_ENTRY], ...ENVELOPE };
export const LOGISITCS_MODEL = PORCEL_MODEL;

const PRODUCT = keys("id product_name quantity price total", "text");
export const PARCELNFOR: Shape = {
  LogisticInfo: {
    ...keys(
      "package_number orderid pick_address pick_lat pick_lng pick_name pick_mobile drop_address drop_lat " +
        "drop_long pick_pincode drop_pincode parcel_weight",
      "text",
    ),
    parcel_dimension: "textList",
    ...keys("logistic_date total transaction_id p_method_name p_method_img status", "text"),
    productdata: [PRODUCT],
  },
  ...ENVELOPE,
};
export const LOGI_DETAILS_MODEL: Shape = {
  LogisticInfo: {
    ...keys(
      "package_number orderid pick_address pick_lat pick_lng pick_name pick_mobile drop_address drop_lat " +
        "drop_long pick_has_lift drop_has_lift pick_floor_no drop_floor_no logistic_date total p_method_name " +
        "p_method_img status transaction_id",
      "text",
    ),
    productdata: [PRODUCT],
  },
  ...ENVELOPE,
};

export const PAYOUT_LIST_MODEL: Shape = {
  PayoutListData: [
    keys(
      "id request_id amt status proof p_by r_date bname ifsc rname acno paypalid upi type",
      "text",
    ),
  ],
  ...ENVELOPE,
};
export const ENVELOPE_ONLY: Shape = ENVELOPE;
