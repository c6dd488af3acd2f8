// Payout history, the reply of payout_list.php. Strict: the list is required and every entry
// member is a required text. Members are named by their JSON keys.
import { recordParser, type JsonObject } from "../utils/record_parser";
import {
  readRecord,
  record,
  requiredListOf,
  requiredText,
  type JsonMap,
  type SchemaFits,
} from "./json_fields";

/** One payout request. */
export type PayoutListDatum = {
  readonly id: string;
  /** Shown as "Req ID: #" and it. */
  readonly request_id: string;
  /** The amount, shown behind the currency. */
  readonly amt: string;
  /** Badge colour by "completed", "paid", "pending", "rejected", "cancelled", any case. */
  readonly status: string;
  readonly proof: string;
  readonly p_by: string;
  /** The request date as a display text, shown unchanged. */
  readonly r_date: string;
  readonly bname: string;
  readonly ifsc: string;
  readonly rname: string;
  readonly acno: string;
  readonly paypalid: string;
  readonly upi: string;
  /** "Bank Transfer", "PayPal" or "Wire Transfer". */
  readonly type: string;
};

export type PayoutListModel = {
  readonly PayoutListData: readonly PayoutListDatum[];
  readonly ResponseCode: string;
  readonly Result: string;
  readonly ResponseMsg: string;
};

const payoutListDatumSchema = record({
  id: requiredText,
  request_id: requiredText,
  amt: requiredText,
  status: requiredText,
  proof: requiredText,
  p_by: requiredText,
  r_date: requiredText,
  bname: requiredText,
  ifsc: requiredText,
  rname: requiredText,
  acno: requiredText,
  paypalid: requiredText,
  upi: requiredText,
  type: requiredText,
});

const payoutListModelSchema = record({
  PayoutListData: requiredListOf(payoutListDatumSchema),
  ResponseCode: requiredText,
  Result: requiredText,
  ResponseMsg: requiredText,
});

const _schemasFit: [
  SchemaFits<typeof payoutListDatumSchema, PayoutListDatum>,
  SchemaFits<typeof payoutListModelSchema, PayoutListModel>,
] = [true, true];

function payoutListDatumToJson(value: PayoutListDatum): JsonMap {
  return {
    id: value.id,
    request_id: value.request_id,
    amt: value.amt,
    status: value.status,
    proof: value.proof,
    p_by: value.p_by,
    r_date: value.r_date,
    bname: value.bname,
    ifsc: value.ifsc,
    rname: value.rname,
    acno: value.acno,
    paypalid: value.paypalid,
    upi: value.upi,
    type: value.type,
  };
}

export const PayoutListDatum = {
  fromJson: (json: JsonObject): PayoutListDatum =>
    readRecord("PayoutListDatum", payoutListDatumSchema, json),
  toJson: payoutListDatumToJson,
};

export const PayoutListModel = {
  fromJson: recordParser("PayoutListModel", (json): PayoutListModel =>
    readRecord("PayoutListModel", payoutListModelSchema, json),
  ),
  toJson: (value: PayoutListModel): JsonMap => ({
    PayoutListData: value.PayoutListData.map(payoutListDatumToJson),
    ResponseCode: value.ResponseCode,
    Result: value.Result,
    ResponseMsg: value.ResponseMsg,
  }),
};
