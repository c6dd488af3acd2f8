// Parcel order list, the reply of parcel_history.php. Strict: the first nine entry keys must
// be texts and only the coordinates may be missing. Members are named by their JSON keys.
// The logistics family has a record of the same name with looser rules; the brand keeps the
// two from being mixed up.
import { dateOnlyText, type WireDateTime } from "../../utils/date_time";
import { recordParser, type JsonObject } from "../../utils/record_parser";
import {
  optionalText,
  readRecord,
  record,
  requiredDateTime,
  requiredListOf,
  requiredText,
  type JsonMap,
  type SchemaFits,
} from "../json_fields";

declare const parcelRecord: unique symbol;

type LogisticHistoryFields = {
  readonly package_number: string;
  /** The order number shown on cards and sent in every parcel request. */
  readonly orderid: string;
  readonly pick_address: string;
  readonly drop_address: string;
  /** Show with displayDateTimeText; written back as the date alone. */
  readonly logistic_date: WireDateTime;
  /** Amount as the backend formats it. */
  readonly total: string;
  readonly p_method_name: string;
  readonly p_method_img: string;
  /** "Accepted" marks an accepted order not yet picked up. */
  readonly status: string;
  /** Coordinates as texts, null when absent; make points with pointFromTexts. */
  readonly pick_lat: string | null;
  readonly pick_lng: string | null;
  readonly drop_lat: string | null;
  readonly drop_lng: string | null;
};

/** One entry of the parcel list (not the logistics one). */
export type LogisticHistory = LogisticHistoryFields & {
  readonly [parcelRecord]: "LogisticHistory";
};

export type PorcelModel = {
  readonly LogisticHistory: readonly LogisticHistory[];
  readonly ResponseCode: string;
  readonly Result: string;
  readonly ResponseMsg: string;
};

const logisticHistoryFields = record({
  package_number: requiredText,
  orderid: requiredText,
  pick_address: requiredText,
  drop_address: requiredText,
  logistic_date: requiredDateTime,
  total: requiredText,
  p_method_name: requiredText,
  p_method_img: requiredText,
  status: requiredText,
  pick_lat: optionalText,
  pick_lng: optionalText,
  drop_lat: optionalText,
  drop_lng: optionalText,
});
const logisticHistorySchema = logisticHistoryFields.transform(
  (fields: LogisticHistoryFields) => fields as LogisticHistory,
);

const porcelModelSchema = record({
  LogisticHistory: requiredListOf(logisticHistorySchema),
  ResponseCode: requiredText,
  Result: requiredText,
  ResponseMsg: requiredText,
});

const _schemasFit: [
  SchemaFits<typeof logisticHistoryFields, LogisticHistoryFields>,
  SchemaFits<typeof porcelModelSchema, PorcelModel>,
] = [true, true];

function logisticHistoryToJson(value: LogisticHistory): JsonMap {
  return {
    package_number: value.package_number,
    orderid: value.orderid,
    pick_address: value.pick_address,
    drop_address: value.drop_address,
    logistic_date: dateOnlyText(value.logistic_date),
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

export const PorcelModel = {
  fromJson: recordParser("PorcelModel", (json): PorcelModel =>
    readRecord("PorcelModel", porcelModelSchema, json),
  ),
  toJson: (value: PorcelModel): JsonMap => ({
    LogisticHistory: value.LogisticHistory.map(logisticHistoryToJson),
    ResponseCode: value.ResponseCode,
    Result: value.Result,
    ResponseMsg: value.ResponseMsg,
  }),
};
