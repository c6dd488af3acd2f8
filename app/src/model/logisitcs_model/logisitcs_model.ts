// Logistics order list, the reply of logistic_history.php. Lenient: every member is an
// optional text (null when absent), and an absent list is empty. Members are named by their
// JSON keys. The parcel family has a record of the same name with strict rules; the brand
// keeps the two from being mixed up.
import { dateOnlyText, type WireDateTime } from "../../utils/date_time";
import { recordParser, type JsonObject } from "../../utils/record_parser";
import {
  listOf,
  optionalDateTime,
  optionalText,
  readRecord,
  record,
  type JsonMap,
  type SchemaFits,
} from "../json_fields";

declare const logisticsRecord: unique symbol;

type LogisticHistoryFields = {
  /** Shown as "#" and it; the order reference of every request about the order. */
  readonly package_number: string | null;
  readonly orderid: string | null;
  readonly pick_address: string | null;
  readonly drop_address: string | null;
  /** Show with displayDateTimeText; written back as the date alone. */
  readonly logistic_date: WireDateTime | null;
  readonly total: string | null;
  readonly p_method_name: string | null;
  readonly p_method_img: string | null;
  readonly status: string | null;
  /** Coordinates as texts; make points with pointFromTexts. */
  readonly pick_lat: string | null;
  readonly pick_lng: string | null;
  readonly drop_lat: string | null;
  /** The list entry says "drop_lng" where the details say "drop_long". */
  readonly drop_lng: string | null;
};

/** One entry of the logistics list (not the parcel one). */
export type LogisticHistory = LogisticHistoryFields & {
  readonly [logisticsRecord]: "LogisticHistory";
};

export type LogisitcsModel = {
  /** Empty when absent or null. */
  readonly LogisticHistory: readonly LogisticHistory[];
  readonly ResponseCode: string | null;
  readonly Result: string | null;
  readonly ResponseMsg: string | null;
};

const logisticHistoryFields = record({
  package_number: optionalText,
  orderid: optionalText,
  pick_address: optionalText,
  drop_address: optionalText,
  logistic_date: optionalDateTime,
  total: optionalText,
  p_method_name: optionalText,
  p_method_img: optionalText,
  status: optionalText,
  pick_lat: optionalText,
  pick_lng: optionalText,
  drop_lat: optionalText,
  drop_lng: optionalText,
});
const logisticHistorySchema = logisticHistoryFields.transform(
  (fields: LogisticHistoryFields) => fields as LogisticHistory,
);

const logisitcsModelSchema = record({
  LogisticHistory: listOf(logisticHistorySchema),
  ResponseCode: optionalText,
  Result: optionalText,
  ResponseMsg: optionalText,
});

const _schemasFit: [
  SchemaFits<typeof logisticHistoryFields, LogisticHistoryFields>,
  SchemaFits<typeof logisitcsModelSchema, LogisitcsModel>,
] = [true, true];

function logisticHistoryToJson(value: LogisticHistory): JsonMap {
  return {
    package_number: value.package_number,
    orderid: value.orderid,
    pick_address: value.pick_address,
    drop_address: value.drop_address,
    logistic_date: value.logistic_date === null ? null : dateOnlyText(value.logistic_date),
    total: value.total,
    p_method_name: value.p_method_name,
    p_method_img: value.p_method_img,
    status: value.status,
    pick_lat: value.pick_lat,
    pick_lng: value.pick_lng,
    drop_lat: value.drop_lat,
    drop_lng: value.drop_lng,
  };
}

export const LogisticHistory = {
  fromJson: (json: JsonObject): LogisticHistory =>
    readRecord("LogisticHistory", logisticHistorySchema, json),
  toJson: logisticHistoryToJson,
};

export const LogisitcsModel = {
  fromJson: recordParser("LogisitcsModel", (json): LogisitcsModel =>
    readRecord("LogisitcsModel", logisitcsModelSchema, json),
  ),
  toJson: (value: LogisitcsModel): JsonMap => ({
    LogisticHistory: value.LogisticHistory.map(logisticHistoryToJson),
    ResponseCode: value.ResponseCode,
    Result: value.Result,
    ResponseMsg: value.ResponseMsg,
  }),
};
