/*
 * Holds the quick readers to the zod schemas they stand beside, at two levels. First each field
 * reader is run on a table of values and its answer compared with safeParse of the same schema,
 * once with readers made normally and once with readers made while the Function constructor is
 * blocked. Then whole replies go through the models' fromJson twice, with quick reading on and
 * off, and the two outcomes must match, errors included. A new field reader is covered once it is
 * added to fieldReaders, a new reply record once it is in replies.
 */
import { describe, expect, it, vi } from "vitest";
import type { z } from "zod";
import { makeDropPoint, makeNewOrderReply, makeOrder } from "../test/fixtures/home";
import { makeLoginReply } from "../test/fixtures/login";
import {
  makeLogisticsDetailsReply,
  makeLogisticsEntry,
  makeLogisticsInfo,
  makeLogisticsListReply,
} from "../test/fixtures/logistics";
import {
  makeParcelEntry,
  makeParcelInfo,
  makeParcelInfoReply,
  makeParcelListReply,
} from "../test/fixtures/parcel";
import { makePayoutListReply } from "../test/fixtures/payout";
import type { FromJson, JsonObject } from "../utils/record_parser";
import { AcceptModel } from "./home_model/accept_model";
import { Newordermodel } from "./home_model/newordermodel";
import {
  anyValue,
  listOf,
  optionalDateTime,
  optionalRecord,
  optionalText,
  record,
  requiredDateTime,
  requiredListOf,
  requiredText,
  requiredTextList,
} from "./json_fields";
import { LogiDetailsModel } from "./logisitcs_model/logi_details_model";
import { LogisitcsModel } from "./logisitcs_model/logisitcs_model";
import { LoginModel } from "./login_model";
import { PayoutListModel } from "./payoutlistmodel";
import { Parcelnfor } from "./porcel_model/porcel_infor_model";
import { PorcelModel } from "./porcel_model/porcel_model";
import { ASK_SCHEMA, REFUSED, _withQuickReading, quickReaderOf } from "./quick_readers";

const point = record({ id: optionalText, when: optionalDateTime });

/**
 * A function rather than a constant, so that record(shape) is made anew on each call; the test
 * with Function stubbed needs it made during the stub.
 */
function fieldReaders(): [name: string, schema: z.ZodType][] {
  // Member c brings in the one reader that may answer ASK_SCHEMA, so the record can have to fall
  // back to a schema for a single member; d adds a list of nested records.
  const shape = { a: optionalText, b: requiredText, c: anyValue, d: listOf(point) };
  return [
    ["requiredText", requiredText],
    ["optionalText", optionalText],
    ["anyValue", anyValue],
    ["requiredTextList", requiredTextList],
    ["requiredDateTime", requiredDateTime],
    ["optionalDateTime", optionalDateTime],
    ["record", record(shape)],
    ["listOf(record)", listOf(point)],
    ["requiredListOf(record)", requiredListOf(point)],
    ["optionalRecord(record)", optionalRecord(point)],
  ];
}

// Every JSON kind, and the near misses of each reader.
const values: unknown[] = [
  undefined,
  null,
  "",
  "x",
  "2024-05-01 14:30:00",
  "2024-05-01T14:30:00.123456+05:30",
  "01/05/2024 14:30",
  "2024-02-30",
  0,
  -1.5,
  true,
  false,
  [],
  ["a", "b"],
  ["a", 1],
  [null],
  [{}],
  [{ id: "1", when: "2024-05-01" }, { id: null }],
  [{ id: 1 }],
  [{ id: "1", when: "yesterday" }],
  [["a"]],
  {},
  { a: "x", b: "y", c: null, d: [] },
  { b: "y", extra: 1 },
  { a: 1, b: "y" },
  { a: "x" },
  { b: "y", c: { n: [1, "two", null, { deep: true }] } },
  { b: "y", c: [1, 2] },
  { b: "y", d: [{ id: "1" }, "two"] },
  { b: "y", d: { id: "1" } },
  { id: "1", when: null },
  { id: "1", when: "2024-13-01" },
];

/** Same values, same keys in the same order. */
function expectSameValue(quick: unknown, schema: unknown): void {
  expect(quick).toStrictEqual(schema);
  // toStrictEqual ignores key order, so { a, b } and { b, a } would pass it; their JSON texts
  // differ. It does tell an undefined member from an absent one, which the JSON text does not.
  expect(JSON.stringify(quick)).toBe(JSON.stringify(schema));
}

describe("quick readers", () => {
  function compareOnEveryValue(readers: [string, z.ZodType][]): void {
    for (const [name, schema] of readers) {
      const reader = quickReaderOf(schema);
      // Without this check a schema that has no reader would give undefined from the optional call
      // below, which could pass for a value read.
      expect(reader, name).toBeDefined();
      for (const value of values) {
        const quick = reader?.(value);
        const parsed = schema.safeParse(value);
        const what = `${name} on ${JSON.stringify(value)}`;
        // A record or list holding such a member does not pass the mark on: memberReader asks the
        // schema at once and turns its answer into data or REFUSED.
        if (quick === ASK_SCHEMA) {
          // Only "any value" leaves a member to its schema; nothing else may.
          expect(name, what).toBe("anyValue");
        } else if (quick === REFUSED) {
          // For example { a: "x" } lacks the required b, so the record reader gives REFUSED and
          // safeParse must fail as well.
          expect(parsed.success, what).toBe(false);
        } else {
          expect(parsed.success, what).toBe(true);
          expectSameValue(quick, parsed.data);
        }
      }
    }
  }

  it("give the schema's value, or refuse what the schema refuses, for every field reader", () => {
    compareOnEveryValue(fieldReaders());
  });

  it("read the same without built code, where a page forbids it", () => {
    // The readers are made while building code is forbidden (zod itself builds code later).
    vi.stubGlobal("Function", function forbidden() {
      // compiledBuilder catches this and returns null, which makes objectReader fall back to
      // loopBuilder.
      throw new EvalError("code building is not allowed here");
    });
    const readers = fieldReaders();
    // objectReader picks its builder once, when the reader is made, so these readers keep the loop
    // after Function is restored.
    vi.unstubAllGlobals();
    compareOnEveryValue(readers);
  });
});

/**
 * The parser's result is typed unknown so that models of different record types fit one table.
 */
type Reply = [name: string, parse: FromJson<unknown>, reply: JsonObject];

// Whole replies of every record, valid and not: the outcome is the same with and without the
// quick readers, down to the error that names the bad keys.
const replies: Reply[] = [
  ["LoginModel", LoginModel.fromJson, makeLoginReply()],
  ["LoginModel, currency a number", LoginModel.fromJson, makeLoginReply({ currency: 1 })],
  [
    "Newordermodel",
    Newordermodel.fromJson,
    makeNewOrderReply({
      order_data: [
        makeOrder(),
        makeOrder({ date_time: null, drop_mobile: { n: 1 }, rider_lats: 47.5, parceldata: null }),
        makeOrder({ parceldata: [makeDropPoint({ drop_point_lat: null }), makeDropPoint()] }),
        makeOrder({ package_number: undefined, gkey: "extra keys are dropped" }),
      ],
    }),
  ],
  ["Newordermodel, no orders", Newordermodel.fromJson, makeNewOrderReply({ order_data: null })],
  [
    "Newordermodel, a bad order deep in the list",
    Newordermodel.fromJson,
    makeNewOrderReply({
      order_data: [makeOrder(), makeOrder({ parceldata: [makeDropPoint({ id: 5 })] })],
    }),
  ],
  [
    "Newordermodel, an unreadable date",
    Newordermodel.fromJson,
    makeNewOrderReply({ order_data: [makeOrder({ date_time: "01/05/2024 14:30" })] }),
  ],
  [
    "Newordermodel, any-value member not JSON",
    Newordermodel.fromJson,
    makeNewOrderReply({ order_data: [makeOrder({ rider_name: Number.NaN })] }),
  ],
  ["AcceptModel, Result a boolean", AcceptModel.fromJson, { Result: true }],
  [
    "PorcelModel",
    PorcelModel.fromJson,
    makeParcelListReply({ LogisticHistory: [makeParcelEntry(), makeParcelEntry()] }),
  ],
  [
    "PorcelModel, list missing",
    PorcelModel.fromJson,
    makeParcelListReply({ LogisticHistory: undefined }),
  ],
  ["Parcelnfor", Parcelnfor.fromJson, makeParcelInfoReply()],
  [
    "Parcelnfor, a dimension a number",
    Parcelnfor.fromJson,
    makeParcelInfoReply({ LogisticInfo: makeParcelInfo({ parcel_dimension: ["1", 2] }) }),
  ],
  [
    "LogisitcsModel",
    LogisitcsModel.fromJson,
    makeLogisticsListReply({ LogisticHistory: [makeLogisticsEntry({ total: null })] }),
  ],
  [
    "LogiDetailsModel, info null",
    LogiDetailsModel.fromJson,
    makeLogisticsDetailsReply({ LogisticInfo: null }),
  ],
  [
    "LogiDetailsModel, info a list",
    LogiDetailsModel.fromJson,
    makeLogisticsDetailsReply({ LogisticInfo: [makeLogisticsInfo()] }),
  ],
  ["PayoutListModel", PayoutListModel.fromJson, makePayoutListReply()],
  [
    "PayoutListModel, list an object",
    PayoutListModel.fromJson,
    makePayoutListReply({ PayoutListData: {} }),
  ],
];

/**
 * Success and failure go under different keys, so a returned value cannot equal a thrown error.
 * Name and message are joined into one text, so the comparison covers both.
 */
function outcome(parse: FromJson<unknown>, reply: JsonObject) {
  try {
    return { value: parse(reply) };
  } catch (error) {
    return { error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  }
}

describe("records read with quick readers", () => {
  it.each(replies)("%s: the same record or the same error as zod alone", (_name, parse, reply) => {
    const quick = outcome(parse, reply);
    // The flag acts where quickReaderOf is called, not inside a reader already handed out. It is
    // put back in a finally, so the next row starts with quick reading on again.
    const schemaOnly = _withQuickReading(false, () => outcome(parse, reply));
    expectSameValue(quick, schemaOnly);
  });
});
