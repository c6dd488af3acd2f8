// One logistics order's details, the reply of logistic_information.php. Lenient: every
// member is an optional text (null when absent), absent lists are empty. Members are named by
// their JSON keys, but for the product name (productName). The parcel family has records of
// the same names with other fields; the brands keep the two apart.
import { dateOnlyText, type WireDateTime } from "../../utils/date_time";
import { recordParser, type JsonObject } from "../../utils/record_parser";
import {
  listOf,
  optionalDateTime,
  optionalRecord,
  optionalText,
  readRecord,
  record,
  type JsonMap,
  type SchemaFits,
} from "../json_fields";

declare const logisticsRecord: unique symbol;

type ProductdatumFields = {
  readonly id: string | null;
  /** JSON key "product_name". */
  readonly productName: string | null;
  readonly quantity: string | null;
  readonly price: string | null;
  readonly total: string | null;
};

/** One item to move (not the parcel product line). */
export type Productdatum = ProductdatumFields & { readonly [logisticsRecord]: "Productdatum" };

type LogisticInfoFields = {
  /** The order id shown by the map screen; the order reference of the map actions. */
  readonly package_number: string | null;
  readonly orderid: string | null;
  readonly pick_address: string | null;
  /** Coordinates as texts; make points with pointFromTexts. */
  readonly pick_lat: string | null;
  readonly pick_lng: string | null;
  readonly pick_name: string | null;
  readonly pick_mobile: string | null;
  readonly drop_address: string | null;
  readonly drop_lat: string | null;
  /** The details say "drop_long"; a "drop_lng" here is ignored. */
  readonly drop_long: string | null;
  readonly pick_has_lift: string | null;
  readonly drop_has_lift: string | null;
  readonly pick_floor_no: string | null;
  readonly drop_floor_no: string | null;
  /** Show with displayDateTimeText; written back as the date alone. */
  readonly logistic_date: WireDateTime | null;
  readonly total: string | null;
  readonly p_method_name: string | null;
  readonly p_method_img: string | null;
  readonly status: string | null;
  readonly transaction_id: string | null;
  /** Empty when absent or null. */
  readonly productdata: readonly Productdatum[];
};

/** One logistics order's details (not the parcel one). */
export type LogisticInfo = LogisticInfoFields & { readonly [logisticsRecord]: "LogisticInfo" };

export type LogiDetailsModel = {
  /** Null when absent; callers treat that as a failed details request. */
  readonly LogisticInfo: LogisticInfo | null;
  readonly ResponseCode: string | null;
  readonly Result: string | null;
  readonly ResponseMsg: string | null;
};

const productdatumSchema = record({
  id: optionalText,
  product_name: optionalText,
  quantity: optionalText,
  price: optionalText,
  total: optionalText,
}).transform(
  (fields): Productdatum =>
    ({
      id: fields.id,
      productName: fields.product_name,
      quantity: fields.quantity,
      price: fields.price,
      total: fields.total,
    }) satisfies ProductdatumFields as Productdatum,
);

const logisticInfoFields = record({
  package_number: optionalText,
  orderid: optionalText,
  pick_address: optionalText,
  pick_lat: optionalText,
  pick_lng: optionalText,
  pick_name: optionalText,
  pick_mobile: optionalText,
  drop_address: optionalText,
  drop_lat: optionalText,
  drop_long: optionalText,
  pick_has_lift: optionalText,
  drop_has_lift: optionalText,
  pick_floor_no: optionalText,
  drop_floor_no: optionalText,
  logistic_date: optionalDateTime,
  total: optionalText,
  p_method_name: optionalText,
  p_method_img: optionalText,
  status: optionalText,
  transaction_id: optionalText,
  productdata: listOf(productdatumSchema),
});
const logisticInfoSchema = logisticInfoFields.transform(
  (fields: LogisticInfoFields) => fields as LogisticInfo,
);

const logiDetailsModelSchema = record({
  LogisticInfo: optionalRecord(logisticInfoSchema),
  ResponseCode: optionalText,
  Result: optionalText,
  ResponseMsg: optionalText,
});

const _schemasFit: [
  SchemaFits<typeof logisticInfoFields, LogisticInfoFields>,
  SchemaFits<typeof logiDetailsModelSchema, LogiDetailsModel>,
] = [true, true];

function productdatumToJson(value: Productdatum): JsonMap {
  return {
    id: value.id,
    product_name: value.productName,
    quantity: value.quantity,
    price: value.price,
    total: value.total,
  };
}

function logisticInfoToJson(value: LogisticInfo): JsonMap {
  return {
    package_number: value.package_number,
    orderid: value.orderid,
    pick_address: value.pick_address,
    pick_lat: value.pick_lat,
    pick_lng: value.pick_lng,
    pick_name: value.pick_name,
    pick_mobile: value.pick_mobile,
    drop_address: value.drop_address,
    drop_lat: value.drop_lat,
    drop_long: value.drop_long,
    pick_has_lift: value.pick_has_lift,
    drop_has_lift: value.drop_has_lift,
    pick_floor_no: value.pick_floor_no,
    drop_floor_no: value.drop_floor_no,
    logistic_date: value.logistic_date === null ? null : dateOnlyText(value.logistic_date),
    total: value.total,
    p_method_name: value.p_method_name,
    p_method_img: value.p_method_img,
    status: value.status,
    transaction_id: value.transaction_id,
    productdata: value.productdata.map(productdatumToJson),
  };
}

export const Productdatum = {
  fromJson: (json: JsonObject): Productdatum =>
    readRecord("Productdatum", productdatumSchema, json),
  toJson: productdatumToJson,
};

export const LogisticInfo = {
  fromJson: (json: JsonObject): LogisticInfo =>
    readRecord("LogisticInfo", logisticInfoSchema, json),
  toJson: logisticInfoToJson,
};

export const LogiDetailsModel = {
  fromJson: recordParser("LogiDetailsModel", (json): LogiDetailsModel =>
    readRecord("LogiDetailsModel", logiDetailsModelSchema, json),
  ),
  toJson: (value: LogiDetailsModel): JsonMap => ({
    LogisticInfo: value.LogisticInfo === null ? null : logisticInfoToJson(value.LogisticInfo),
    ResponseCode: value.ResponseCode,
    Result: value.Result,
    ResponseMsg: value.ResponseMsg,
  }),
};
