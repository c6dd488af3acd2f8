import { describe, expect, it } from "vitest";
import {
  makeAcceptReply,
  makeDropPoint,
  makeNewOrderReply,
  makeOrder,
  orderWithTwoDrops,
} from "../../test/fixtures/home";
import { displayDateTimeText } from "../../utils/date_time";
import { pointFromTexts } from "../../utils/geo_point";
import type { JsonObject } from "../../utils/record_parser";
import { RecordDecodeError } from "../json_fields";
import { AcceptModel } from "./accept_model";
import { Newordermodel, OrderDatum } from "./newordermodel";

const replyWith = (...orders: JsonObject[]) => makeNewOrderReply({ order_data: orders });

function firstOrder(order: JsonObject): OrderDatum {
  const [first] = Newordermodel.fromJson(replyWith(order)).order_data;
  if (first === undefined) throw new Error("no order read");
  return first;
}

describe("Newordermodel.fromJson", () => {
  it.each<[what: string, reply: JsonObject]>([
    ["p_total is a number", replyWith(makeOrder(), makeOrder({ p_total: 240 }))],
    ["pick_lat is a boolean", replyWith(makeOrder({ pick_lat: true }))],
    ["orderid is an object", replyWith(makeOrder({ orderid: { id: 88 } }))],
    [
      "a drop point id is a number",
      replyWith(makeOrder({ parceldata: [makeDropPoint({ id: 5 })] })),
    ],
    ["parceldata is an object", replyWith(makeOrder({ parceldata: makeDropPoint() }))],
    ["an order is a text", makeNewOrderReply({ order_data: ["#88"] })],
    ["order_data is an object", makeNewOrderReply({ order_data: makeOrder() })],
    ["Result is a JSON boolean", makeNewOrderReply({ Result: true })],
    [
      "date_time is day-first with slashes",
      replyWith(makeOrder({ date_time: "01/05/2024 14:30" })),
    ],
    ["date_time is a number", replyWith(makeOrder({ date_time: 1714573800 }))],
  ])("fails the whole reply when %s", (_, reply) => {
    expect(() => Newordermodel.fromJson(reply)).toThrow(RecordDecodeError);
  });

  it("names the record and the key in its error", () => {
    const reply = replyWith(makeOrder(), makeOrder({ p_total: 240 }));
    expect(() => Newordermodel.fromJson(reply)).toThrow(
      'Newordermodel does not fit the reply: "order_data"[1]."p_total": expected a text, got a number',
    );
  });

  it.each<[what: string, reply: JsonObject]>([
    ["missing", makeNewOrderReply({ order_data: undefined })],
    ["null", makeNewOrderReply({ order_data: null })],
  ])("gives an empty order list when order_data is %s", (_, reply) => {
    expect(Newordermodel.fromJson(reply).order_data).toEqual([]);
  });

  it("reads absent or null optional texts as null and keeps any-value members as sent", () => {
    const order = firstOrder(
      makeOrder({
        package_number: undefined,
        cat_img: null,
        parceldata: undefined,
        drop_name: { first: "Lena" },
        drop_mobile: 9000000002,
        rider_name: undefined,
      }),
    );
    expect(order).toMatchObject({
      package_number: null,
      cat_img: null,
      parceldata: [],
      drop_name: { first: "Lena" },
      drop_mobile: 9000000002,
      rider_name: null,
    });
    expect(OrderDatum.toJson(order)).toMatchObject({ drop_mobile: 9000000002, rider_name: null });
  });

  it.each<[text: string]>([["2024-05-01 14:30:00"], ["2024-05-01T14:30:00"]])(
    "reads date_time %s, writes it in ISO form and shows it in display form",
    (text) => {
      const order = firstOrder(makeOrder({ date_time: text }));
      expect(order.date_time && displayDateTimeText(order.date_time)).toBe(
        "2024-05-01 14:30:00.000",
      );
      expect(OrderDatum.toJson(order).date_time).toBe("2024-05-01T14:30:00.000");
    },
  );

  it("keeps an absent date_time empty", () => {
    expect(firstOrder(makeOrder({ date_time: undefined })).date_time).toBeNull();
  });

  it("gives points by the coordinate rule", () => {
    const order = firstOrder(makeOrder({ pick_lat: "abc", pick_lng: "190" }));
    expect(pointFromTexts(order.pick_lat, order.pick_lng)).toEqual({
      latitude: 0,
      longitude: -170,
    });
    const drops = firstOrder(orderWithTwoDrops).parceldata.map((drop) =>
      pointFromTexts(drop.drop_point_lat, drop.drop_point_lng),
    );
    expect(drops).toEqual([
      { latitude: 12.9352, longitude: 77.6245 },
      { latitude: 0, longitude: 0 },
    ]);
  });
});

describe("AcceptModel.fromJson", () => {
  it("accepts absent members and rejects a member of another type", () => {
    expect(AcceptModel.fromJson(makeAcceptReply({ Next_step: undefined })).Next_step).toBeNull();
    expect(() => AcceptModel.fromJson(makeAcceptReply({ Next_step: 2 }))).toThrow(
      /"Next_step": expected a text, got a number/,
    );
  });
});
