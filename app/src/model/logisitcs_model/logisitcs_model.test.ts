/*
 * Exercises the three logistics readers on fixture replies with single members overridden. Absent
 * or null members must give null or an empty list, while a value of the wrong JSON kind must fail
 * the whole reply, however deeply it is nested. Further cases cover the date's round trip, the two
 * keys that are easily confused or renamed, and the type-level split from the parcel records.
 */
import { describe, expect, it } from "vitest";
import {
  makeLogiChangeReply,
  makeLogisticsDetailsReply,
  makeLogisticsEntry,
  makeLogisticsInfo,
  makeLogisticsListReply,
  makeLogisticsProduct,
} from "../../test/fixtures/logistics";
import { makeParcelListReply } from "../../test/fixtures/parcel";
import { toJsDate } from "../../utils/date_time";
import type { FromJson, JsonObject } from "../../utils/record_parser";
import { RecordDecodeError } from "../json_fields";
import {
  PorcelModel,
  type LogisticHistory as ParcelLogisticHistory,
} from "../porcel_model/porcel_model";
import { LogiChange } from "./logi_change_model";
import { LogiDetailsModel, LogisticInfo } from "./logi_details_model";
import { LogisitcsModel, LogisticHistory } from "./logisitcs_model";

/**
 * Takes several entries so that a case can put a bad one after a good one.
 */
const listWith = (...entries: JsonObject[]) => makeLogisticsListReply({ LogisticHistory: entries });
const infoWith = (overrides: JsonObject) =>
  makeLogisticsDetailsReply({ LogisticInfo: makeLogisticsInfo(overrides) });

describe("logistics replies that fail whole", () => {
  // Each row carries its own parser, so one table covers list, details and change replies;
  // FromJson<unknown> lets their different result types share a column.
  it.each<[what: string, parse: FromJson<unknown>, reply: JsonObject]>([
    [
      "an entry's pick_lat is a number",
      LogisitcsModel.fromJson,
      listWith(makeLogisticsEntry(), makeLogisticsEntry({ pick_lat: 12.5 })),
    ],
    [
      "an entry's status is a boolean",
      LogisitcsModel.fromJson,
      listWith(makeLogisticsEntry({ status: false })),
    ],
    [
      "an entry's logistic_date does not parse",
      LogisitcsModel.fromJson,
      listWith(makeLogisticsEntry({ logistic_date: "05/03/2024" })),
    ],
    [
      "LogisticHistory is an object",
      LogisitcsModel.fromJson,
      makeLogisticsListReply({ LogisticHistory: makeLogisticsEntry() }),
    ],
    ["details' drop_long is a number", LogiDetailsModel.fromJson, infoWith({ drop_long: 77.6 })],
    [
      "LogisticInfo is a text",
      LogiDetailsModel.fromJson,
      makeLogisticsDetailsReply({ LogisticInfo: "none" }),
    ],
    ["a product line is a text", LogiDetailsModel.fromJson, infoWith({ productdata: ["Sofa"] })],
    [
      "a product's total is a number",
      LogiDetailsModel.fromJson,
      infoWith({ productdata: [makeLogisticsProduct({ total: 600 })] }),
    ],
    [
      "a change reply's Next_step is a number",
      LogiChange.fromJson,
      makeLogiChangeReply({ Next_step: 1 }),
    ],
  ])("%s", (_, parse, reply) => {
    // One bad entry is not skipped: its good neighbours are lost with it, since readRecord either
    // returns the whole record or throws.
    expect(() => parse(reply)).toThrow(RecordDecodeError);
  });
});

describe("LogisitcsModel", () => {
  it("reads a null list as an empty one", () => {
    expect(LogisitcsModel.fromJson({ LogisticHistory: null, Result: "true" })).toEqual({
      LogisticHistory: [],
      ResponseCode: null,
      Result: "true",
      ResponseMsg: null,
    });
  });

  // Goes through toJson as well, because a null date has to bypass dateOnlyText there.
  it("reads an entry of nothing but absent keys as all empty", () => {
    const entry = LogisticHistory.fromJson({});
    expect(Object.values(entry).every((value) => value === null)).toBe(true);
    expect(LogisticHistory.toJson(entry).logistic_date).toBeNull();
  });

  // The round trip loses the time of day: 14:30:00 is read but not written back.
  it.each<[text: string]>([["2024-03-05"], ["2024-03-05 14:30:00"]])(
    "writes logistic_date %s back as 2024-03-05",
    (text) => {
      const entry = LogisticHistory.fromJson(makeLogisticsEntry({ logistic_date: text }));
      expect(LogisticHistory.toJson(entry).logistic_date).toBe("2024-03-05");
    },
  );

  it("reads a date alone as local midnight", () => {
    const { logistic_date } = LogisticHistory.fromJson(
      makeLogisticsEntry({ logistic_date: "2024-03-05" }),
    );
    // Months count from 0 in the Date constructor, so 2 is March. Both sides are local times, so
    // the check holds in whatever zone the tests run. A null date would fail here too, as null is
    // not a number of milliseconds.
    expect(logistic_date && toJsDate(logistic_date).getTime()).toBe(new Date(2024, 2, 5).getTime());
  });
});

describe("LogiDetailsModel", () => {
  it.each<[what: string, productdata: unknown]>([
    ["absent", undefined],
    ["empty", []],
  ])("gives no products when productdata is %s", (_, productdata) => {
    // Should LogisticInfo itself be null, the optional chain gives undefined, which does not equal
    // an empty list, so the test still fails.
    expect(LogiDetailsModel.fromJson(infoWith({ productdata })).LogisticInfo?.productdata).toEqual(
      [],
    );
  });

  it("reads the drop longitude from drop_long only", () => {
    // With drop_long absent, the 77.6 under drop_lng must be ignored, not used as a fallback; list
    // entries do use drop_lng.
    const info = LogisticInfo.fromJson(
      makeLogisticsInfo({ drop_long: undefined, drop_lng: "77.6" }),
    );
    expect(info.drop_long).toBeNull();
  });

  // The rename from product_name happens in the product schema's transform, so this also shows
  // that nested lines pass through it, in their received order.
  it("reads product lines with their name as productName", () => {
    const info = LogisticInfo.fromJson(makeLogisticsInfo());
    expect(info.productdata.map(({ productName, quantity }) => [productName, quantity])).toEqual([
      ["Sofa", "1"],
      ["Boxes", "6"],
    ]);
  });

  it("reads a reply without LogisticInfo as one without info", () => {
    const reply = LogiDetailsModel.fromJson(makeLogisticsDetailsReply({ LogisticInfo: undefined }));
    expect(reply.LogisticInfo).toBeNull();
    expect(LogiDetailsModel.toJson(reply).LogisticInfo).toBeNull();
  });
});

describe("the parcel and logistics families", () => {
  it("cannot stand in for one another", () => {
    const [parcelEntry] = PorcelModel.fromJson(makeParcelListReply()).LogisticHistory;
    const [logisticsEntry] = LogisitcsModel.fromJson(makeLogisticsListReply()).LogisticHistory;
    // Narrows away undefined before the assignments below. Otherwise undefined alone could cause
    // the expected type errors and hide a lost brand.
    if (parcelEntry === undefined || logisticsEntry === undefined) throw new Error("no entry");
    // @ts-expect-error a parcel entry is not a logistics entry
    const parcelAsLogistics: LogisticHistory = parcelEntry;
    // @ts-expect-error a logistics entry is not a parcel entry
    const logisticsAsParcel: ParcelLogisticHistory = logisticsEntry;
    // The brands exist only in the types, so at run time both assignments simply go through. The
    // real check is made by the type checker, which reports an expect-error directive once the
    // line under it compiles.
    expect([parcelAsLogistics, logisticsAsParcel]).toEqual([parcelEntry, logisticsEntry]);
  });
});
