// Sign-in reply of dboy_login.php and the rider record in it. Strict: every member is a
// required text. Members are named by their JSON keys.
import { recordParser, type JsonObject } from "../utils/record_parser";
import { readRecord, record, requiredText, type JsonMap, type SchemaFits } from "./json_fields";

/** The signed-in rider, 26 texts, in wire order. */
export type Dboydata = {
  /** Sent as "rid" in every order and payout request. */
  readonly id: string;
  /** Display name. */
  readonly title: string;
  readonly rimg: string;
  readonly status: string;
  readonly rate: string;
  readonly lcode: string;
  readonly full_address: string;
  readonly pincode: string;
  readonly landmark: string;
  readonly commission: string;
  readonly bank_name: string;
  readonly ifsc: string;
  readonly receipt_name: string;
  readonly acc_number: string;
  readonly paypal_id: string;
  readonly upi_id: string;
  readonly email: string;
  /** Held in memory only; never stored. */
  readonly password: string;
  readonly rstatus: string;
  readonly mobile: string;
  readonly accept: string;
  readonly reject: string;
  readonly complete: string;
  /** Sent as "dzone" with order list requests. */
  readonly dzone: string;
  /** Sent as "vid" with order list requests. */
  readonly vehiid: string;
  readonly ve_img: string;
};

export type LoginModel = {
  readonly dboydata: Dboydata;
  /** The currency sign shown in front of amounts. */
  readonly currency: string;
  readonly ResponseCode: string;
  readonly Result: string;
  readonly ResponseMsg: string;
};

/** The rider record's keys, in wire order. */
export const dboydataKeys = [
  "id",
  "title",
  "rimg",
  "status",
  "rate",
  "lcode",
  "full_address",
  "pincode",
  "landmark",
  "commission",
  "bank_name",
  "ifsc",
  "receipt_name",
  "acc_number",
  "paypal_id",
  "upi_id",
  "email",
  "password",
  "rstatus",
  "mobile",
  "accept",
  "reject",
  "complete",
  "dzone",
  "vehiid",
  "ve_img",
] as const satisfies readonly (keyof Dboydata)[];

const dboydataSchema = record(
  Object.fromEntries(dboydataKeys.map((key) => [key, requiredText])) as Record<
    (typeof dboydataKeys)[number],
    typeof requiredText
  >,
);

const loginModelSchema = record({
  dboydata: dboydataSchema,
  currency: requiredText,
  ResponseCode: requiredText,
  Result: requiredText,
  ResponseMsg: requiredText,
});

const _schemasFit: [
  SchemaFits<typeof dboydataSchema, Dboydata>,
  SchemaFits<typeof loginModelSchema, LoginModel>,
] = [true, true];

function dboydataToJson(value: Dboydata): JsonMap {
  return Object.fromEntries(dboydataKeys.map((key) => [key, value[key]]));
}

export const Dboydata = {
  fromJson: (json: JsonObject): Dboydata => readRecord("Dboydata", dboydataSchema, json),
  toJson: dboydataToJson,
};

export const LoginModel = {
  fromJson: recordParser("LoginModel", (json): LoginModel =>
    readRecord("LoginModel", loginModelSchema, json),
  ),
  toJson: (value: LoginModel): JsonMap => ({
    dboydata: dboydataToJson(value.dboydata),
    currency: value.currency,
    ResponseCode: value.ResponseCode,
    Result: value.Result,
    ResponseMsg: value.ResponseMsg,
  }),
};
