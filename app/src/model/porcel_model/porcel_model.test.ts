/*
 * Checks how the parcel list, parcel details and status change replies are read and written back.
 * A table of replies, each with one fault, must make its parser throw RecordDecodeError. The later
 * groups cover what is tolerated instead, how an entry or the details become a record, and what
 * toJson makes of that record.
 */
import { describe, expect, it } from "vitest";
import {
  makeParcelChangeReply,
  makeParcelEntry,
  makeParcelInfo,
  makeParcelInfoReply,
  makeParcelListReply,
  makeParcelProduct,
} from "../../test/fixtures/parcel";
import { displayDateTimeText } from "../../utils/date_time";
import type { FromJson, JsonObject } from "../../utils/record_parser";
import { RecordDecodeError } from "../json_fields";
import { Parcelchange } from "./parcel_status_change_model";
import { LogisticInfo, Parcelnfor, Productdatum } from "./porcel_infor_model";
import { LogisticHistory, PorcelModel } from "./porcel_model";

/**
 * Called without arguments it gives a reply with an empty list, not one with the list missing.
 */
const listWith = (...entries: JsonObject[]) => makeParcelListReply({ LogisticHistory: entries });
/**
 * The overrides land inside LogisticInfo; rows that spoil the reply around it call
 * makeParcelInfoReply directly.
 */
const infoWith = (overrides: JsonObject) =>
  makeParcelInfoReply({ LogisticInfo: makeParcelInfo(overrides) });

describe("parcel replies that fail whole", () => {
  // An override of undefined stands for an absent key. One row puts a sound entry before one whose
  // total is 180, a number, to show that a single bad entry refuses the whole list rather than
  // being skipped.
  it.each<[what: string, parse: FromJson<unknown>, reply: JsonObject]>([
    [
      "an entry's package_number is null",
      PorcelModel.fromJson,
      listWith(makeParcelEntry({ package_number: null })),
    ],
    [
      "an entry's total is a number",
      PorcelModel.fromJson,
      listWith(makeParcelEntry(), makeParcelEntry({ total: 180 })),
    ],
    [
      "an entry lacks status",
      PorcelModel.fromJson,
      listWith(makeParcelEntry({ status: undefined })),
    ],
    [
      "an entry's pick_lat is a number",
      PorcelModel.fromJson,
      listWith(makeParcelEntry({ pick_lat: 12.97 })),
    ],
    [
      "an entry lacks logistic_date",
      PorcelModel.fromJson,
      listWith(makeParcelEntry({ logistic_date: undefined })),
    ],
    [
      "an entry's logistic_date is day-first",
      PorcelModel.fromJson,
      listWith(makeParcelEntry({ logistic_date: "07/03/2024" })),
    ],
    [
      "LogisticHistory is missing",
      PorcelModel.fromJson,
      makeParcelListReply({ LogisticHistory: undefined }),
    ],
    [
      "LogisticHistory is null",
      PorcelModel.fromJson,
      makeParcelListReply({ LogisticHistory: null }),
    ],
    [
      "ResponseMsg is missing",
      PorcelModel.fromJson,
      makeParcelListReply({ ResponseMsg: undefined }),
    ],
    ["details lack pick_name", Parcelnfor.fromJson, infoWith({ pick_name: undefined })],
    [
      "details lack parcel_dimension",
      Parcelnfor.fromJson,
      infoWith({ parcel_dimension: undefined }),
    ],
    [
      "a dimension line is a number",
      Parcelnfor.fromJson,
      infoWith({ parcel_dimension: ["10", 20] }),
    ],
    ["parcel_dimension is a text", Parcelnfor.fromJson, infoWith({ parcel_dimension: "10 x 20" })],
    [
      "a product's quantity is a number",
      Parcelnfor.fromJson,
      infoWith({ productdata: [makeParcelProduct({ quantity: 2 })] }),
    ],
    [
      "LogisticInfo is missing",
      Parcelnfor.fromJson,
      makeParcelInfoReply({ LogisticInfo: undefined }),
    ],
    [
      "LogisticInfo is a list",
      Parcelnfor.fromJson,
      makeParcelInfoReply({ LogisticInfo: [makeParcelInfo()] }),
    ],
    [
      "a change reply lacks Next_step",
      Parcelchange.fromJson,
      makeParcelChangeReply({ Next_step: undefined }),
    ],
    [
      "a change reply's Next_step is null",
      Parcelchange.fromJson,
      makeParcelChangeReply({ Next_step: null }),
    ],
  ])("%s", (_, parse, reply) => {
    // Naming the class matters: a TypeError from a parser that tripped over the bad value would
    // fail the row.
    expect(() => parse(reply)).toThrow(RecordDecodeError);
  });
});

describe("PorcelModel", () => {
  it("reads an empty list and an entry without coordinates", () => {
    expect(PorcelModel.fromJson(listWith()).LogisticHistory).toEqual([]);
    // One coordinate is absent and one is null, since optionalText must bring both to null;
    // drop_lat, not overridden, shows that a present text is kept.
    const entry = LogisticHistory.fromJson(
      makeParcelEntry({ pick_lat: undefined, drop_lng: null }),
    );
    expect(entry).toMatchObject({ pick_lat: null, drop_lng: null, drop_lat: "12.9352" });
    // An absent key comes back as an explicit null, so a written entry can hold a key its source
    // lacked.
    expect(LogisticHistory.toJson(entry)).toMatchObject({ pick_lat: null, drop_lng: null });
  });

  it("writes logistic_date back as the date alone and shows it in display form", () => {
    const entry = LogisticHistory.fromJson(
      makeParcelEntry({ logistic_date: "2024-03-07 18:05:00" }),
    );
    // dateOnlyText drops 18:05:00, so reading a written entry again does not restore the time.
    expect(LogisticHistory.toJson(entry).logistic_date).toBe("2024-03-07");
    // The record itself still holds the time; only writing loses it.
    expect(displayDateTimeText(entry.logistic_date)).toBe("2024-03-07 18:05:00.000");
  });
});

describe("Parcelnfor", () => {
  // The details read productdata with listOf, where the order list uses requiredListOf and fails
  // on the same two values.
  it.each<[what: string, productdata: unknown]>([
    ["missing", undefined],
    ["null", null],
  ])("reads details with productdata %s as no products", (_, productdata) => {
    expect(Parcelnfor.fromJson(infoWith({ productdata })).LogisticInfo.productdata).toEqual([]);
  });

  it("keeps dimension lines in order and products with their name as productName", () => {
    const info = LogisticInfo.fromJson(
      makeParcelInfo({
        parcel_dimension: ["10", "20", "5"],
        productdata: [makeParcelProduct({ product_name: "Books", quantity: "2" })],
      }),
    );
    expect(info.parcel_dimension).toEqual(["10", "20", "5"]);
    expect(LogisticInfo.toJson(info).parcel_dimension).toEqual(["10", "20", "5"]);
    // The rename from product_name happens in the product schema's transform, so it also applies
    // to lines nested in the details.
    expect(info.productdata[0]).toMatchObject({ productName: "Books", quantity: "2" });
  });

  it("reads a product line of nulls and writes the five keys back as null", () => {
    const product = Productdatum.fromJson(
      makeParcelProduct({ id: null, product_name: null, quantity: null, price: null, total: null }),
    );
    // toEqual treats an undefined member like an absent one but not like null, so each key must
    // really be written; the name goes back under product_name.
    expect(Productdatum.toJson(product)).toEqual({
      id: null,
      product_name: null,
      quantity: null,
      price: null,
      total: null,
    });
  });
});
