// One parcel order's details, the reply of parcel_information.php. Strict: every details key
// must be present as a text except "productdata". Members are named by their JSON keys, but
// for the product name, which the map screen reads as productName. The logistics family has
// records of the same names with other fields; the brands keep the two apart.
import { dateOnlyText, type WireDateTime } from "../../utils/date_time";
import { recordParser, type JsonObject } from "../../utils/record_parser";
import {
  listOf,
  optionalText,
  readRecord,
  record,
  requiredDateTime,
  requiredText,
  requiredTextList,
  type JsonMap,
  type SchemaFits,
} from "../json_fields";

declare const parcelRecord: unique symbol;

type ProductdatumFields = {
  readonly id: string | null;
  /** JSON key "product_name". */
  readonly productName: string | null;
  readonly quantity: string | null;
  readonly price: string | null;
  readonly total: string | null;
};

/** One product line of a parcel order (not the logistics one). */
export type Productdatum = ProductdatumFields & { readonly [parcelRecord]: "Productdatum" };

type LogisticInfoFields = {
  readonly package_number: string;
  readonly orderid: string;
  readonly pick_address: string;
  /** Coordinates as texts; make points with pointFromTexts. */
  readonly pick_lat: string;
  readonly pick_lng: string;
  readonly pick_name: string;
  readonly pick_mobile: string;
  readonly drop_address: string;
  readonly drop_lat: string;
  /** The details say "drop_long" where the list entry says "drop_lng". */
  readonly drop_long: string;
  readonly pick_pincode: string;
  readonly drop_pincode: string;
  readonly parcel_weight: string;
  /** Dimension lines, in order. */
  readonly parcel_dimension: readonly string[];
  /** Show with displayDateTimeText; written back as the date alone. */
  readonly logistic_date: WireDateTime;
  readonly total: string;
  readonly transaction_id: string;
  readonly p_method_name: string;
  readonly p_method_img: string;
  readonly status: string;
  /** Empty when absent or null. */
  readonly productdata: readonly Productdatum[];
};

/** One parcel order's details (not the logistics one). */
export type LogisticInfo = LogisticInfoFields & { readonly [parcelRecord]: "LogisticInfo" };

export type Parcelnfor = {
  readonly LogisticInfo: LogisticInfo;
  readonly ResponseCode: string;
  readonly Result: string;
  readonly ResponseMsg: string;
};

const productdatumFields = record({
  id: optionalText,
  product_name: optionalText,
  quantity: optionalText,
  price: optionalText,
  total: optionalText,
});
const productdatumSchema = productdatumFields.transform(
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
  package_number: requiredText,
  orderid: requiredText,
  pick_address: requiredText,
  pick_lat: requiredText,
  pick_lng: requiredText,
  pick_name: requiredText,
  pick_mobile: requiredText,
  drop_address: requiredText,
  drop_lat: requiredText,
  drop_long: requiredText,
  pick_pincode: requiredText,
  drop_pincode: requiredText,
  parcel_weight: requiredText,
  parcel_dimension: requiredTextList,
  logistic_date: requiredDateTime,
  total: requiredText,
  transaction_id: requiredText,
  p_method_name: requiredText,
  p_method_img: requiredText,
  status: requiredText,
  productdata: listOf(productdatumSchema),
});
const logisticInfoSchema = logisticInfoFields.transform(
  (fields: LogisticInfoFields) => fields as LogisticInfo,
);

const parcelnforSchema = record({
  LogisticInfo: logisticInfoSchema,
  ResponseCode: requiredText,
  Result: requiredText,
  ResponseMsg: requiredText,
});

const _schemasFit: [
  SchemaFits<typeof logisticInfoFields, LogisticInfoFields>,
  SchemaFits<typeof parcelnforSchema, Parcelnfor>,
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
    pick_pincode: value.pick_pincode,
    drop_pincode: value.drop_pincode,
    parcel_weight: value.parcel_weight,
    parcel_dimension: [...value.parcel_dimension],
    logistic_date: dateOnlyText(value.logistic_date),
    total: value.total,
    transaction_id: value.transaction_id,
    p_method_name: value.p_method_name,
    p_method_img: value.p_method_img,
    status: value.status,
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

export const Parcelnfor = {
  fromJson: recordParser("Parcelnfor", (json): Parcelnfor =>
    readRecord("Parcelnfor", parcelnforSchema, json),
  ),
  toJson: (value: Parcelnfor): JsonMap => ({
    LogisticInfo: logisticInfoToJson(value.LogisticInfo),
    ResponseCode: value.ResponseCode,
    Result: value.Result,
    ResponseMsg: value.ResponseMsg,
  }),
};
