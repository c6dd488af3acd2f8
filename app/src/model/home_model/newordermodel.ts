// Home (courier) order list, the reply of pending_order.php. Members are named by their JSON
// keys. Optional texts are null when the backend leaves them out; "any value" members hold
// whatever JSON the backend sent (null when absent).
import { isoDateTimeText, type WireDateTime } from "../../utils/date_time";
import { recordParser, type JsonObject } from "../../utils/record_parser";
import {
  anyValue,
  listOf,
  optionalDateTime,
  optionalText,
  readRecord,
  record,
  type JsonMap,
  type JsonValue,
  type SchemaFits,
} from "../json_fields";

/** One drop point of a home order. */
export type Parceldatum = {
  /** Sent as "stopid" by the map screen's action on an ongoing order. */
  readonly id: string | null;
  readonly drop_point_address: string | null;
  /** Decimal degrees as text; make a point with pointFromTexts. */
  readonly drop_point_lat: string | null;
  readonly drop_point_name: string | null;
  readonly drop_point_lng: string | null;
  readonly drop_point_mobile: string | null;
  readonly drop_point_status: string | null;
};

/** One home order. */
export type OrderDatum = {
  readonly package_number: string | null;
  /** Shown after "#"; its part after the last "#" is sent as "oid". */
  readonly orderid: string | null;
  readonly pick_name: string | null;
  readonly pick_mobile: string | null;
  readonly drop_name: JsonValue;
  readonly drop_mobile: JsonValue;
  readonly pick_address: string | null;
  readonly pick_lat: string | null;
  readonly pick_lng: string | null;
  /** Order amount, shown after the currency sign. */
  readonly p_total: string | null;
  /** Show with displayDateTimeText. */
  readonly date_time: WireDateTime | null;
  readonly order_status: string | null;
  readonly transaction_id: string | null;
  readonly wall_amt: string | null;
  readonly cou_amt: string | null;
  readonly subtotal: string | null;
  /** Drop points in delivery order; empty when absent. */
  readonly parceldata: readonly Parceldatum[];
  readonly p_method_name: string | null;
  readonly p_method_img: string | null;
  readonly v_type: string | null;
  readonly v_img: string | null;
  readonly rider_name: JsonValue;
  readonly rider_lats: JsonValue;
  readonly rider_longs: JsonValue;
  /** Path relative to the image base URL. */
  readonly cat_img: string | null;
  readonly cat_name: string | null;
};

export type Newordermodel = {
  /** Empty when absent or null. */
  readonly order_data: readonly OrderDatum[];
  readonly ResponseCode: string | null;
  readonly Result: string | null;
  readonly ResponseMsg: string | null;
};

const parceldatumSchema = record({
  id: optionalText,
  drop_point_address: optionalText,
  drop_point_lat: optionalText,
  drop_point_name: optionalText,
  drop_point_lng: optionalText,
  drop_point_mobile: optionalText,
  drop_point_status: optionalText,
});

const orderDatumSchema = record({
  package_number: optionalText,
  orderid: optionalText,
  pick_name: optionalText,
  pick_mobile: optionalText,
  drop_name: anyValue,
  drop_mobile: anyValue,
  pick_address: optionalText,
  pick_lat: optionalText,
  pick_lng: optionalText,
  p_total: optionalText,
  date_time: optionalDateTime,
  order_status: optionalText,
  transaction_id: optionalText,
  wall_amt: optionalText,
  cou_amt: optionalText,
  subtotal: optionalText,
  parceldata: listOf(parceldatumSchema),
  p_method_name: optionalText,
  p_method_img: optionalText,
  v_type: optionalText,
  v_img: optionalText,
  rider_name: anyValue,
  rider_lats: anyValue,
  rider_longs: anyValue,
  cat_img: optionalText,
  cat_name: optionalText,
});

const newordermodelSchema = record({
  order_data: listOf(orderDatumSchema),
  ResponseCode: optionalText,
  Result: optionalText,
  ResponseMsg: optionalText,
});

const _schemasFit: [
  SchemaFits<typeof parceldatumSchema, Parceldatum>,
  SchemaFits<typeof orderDatumSchema, OrderDatum>,
  SchemaFits<typeof newordermodelSchema, Newordermodel>,
] = [true, true, true];

function parceldatumToJson(value: Parceldatum): JsonMap {
  return {
    id: value.id,
    drop_point_address: value.drop_point_address,
    drop_point_lat: value.drop_point_lat,
    drop_point_name: value.drop_point_name,
    drop_point_lng: value.drop_point_lng,
    drop_point_mobile: value.drop_point_mobile,
    drop_point_status: value.drop_point_status,
  };
}

function orderDatumToJson(value: OrderDatum): JsonMap {
  return {
    package_number: value.package_number,
    orderid: value.orderid,
    pick_name: value.pick_name,
    pick_mobile: value.pick_mobile,
    drop_name: value.drop_name,
    drop_mobile: value.drop_mobile,
    pick_address: value.pick_address,
    pick_lat: value.pick_lat,
    pick_lng: value.pick_lng,
    p_total: value.p_total,
    date_time: value.date_time === null ? null : isoDateTimeText(value.date_time),
    order_status: value.order_status,
    transaction_id: value.transaction_id,
    wall_amt: value.wall_amt,
    cou_amt: value.cou_amt,
    subtotal: value.subtotal,
    parceldata: value.parceldata.map(parceldatumToJson),
    p_method_name: value.p_method_name,
    p_method_img: value.p_method_img,
    v_type: value.v_type,
    v_img: value.v_img,
    rider_name: value.rider_name,
    rider_lats: value.rider_lats,
    rider_longs: value.rider_longs,
    cat_img: value.cat_img,
    cat_name: value.cat_name,
  };
}

export const Parceldatum = {
  fromJson: (json: JsonObject): Parceldatum => readRecord("Parceldatum", parceldatumSchema, json),
  toJson: parceldatumToJson,
};

export const OrderDatum = {
  fromJson: (json: JsonObject): OrderDatum => readRecord("OrderDatum", orderDatumSchema, json),
  toJson: orderDatumToJson,
};

export const Newordermodel = {
  fromJson: recordParser("Newordermodel", (json): Newordermodel =>
    readRecord("Newordermodel", newordermodelSchema, json),
  ),
  toJson: (value: Newordermodel): JsonMap => ({
    order_data: value.order_data.map(orderDatumToJson),
    ResponseCode: value.ResponseCode,
    Result: value.Result,
    ResponseMsg: value.ResponseMsg,
  }),
  /** The list kept when the backend answers with a "Result" other than "true". */
  empty: {
    order_data: [],
    ResponseCode: null,
    Result: null,
    ResponseMsg: null,
  } satisfies Newordermodel as Newordermodel,
};
