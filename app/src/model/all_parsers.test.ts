import { describe, expect, it } from "vitest";
import {
  makeAcceptReply,
  makeDropPoint,
  makeNewOrderReply,
  makeOrder,
} from "../test/fixtures/home";
import { makeLoginReply } from "../test/fixtures/login";
import {
  makeLogiChangeReply,
  makeLogisticsDetailsReply,
  makeLogisticsEntry,
  makeLogisticsInfo,
  makeLogisticsListReply,
} from "../test/fixtures/logistics";
import {
  makeParcelChangeReply,
  makeParcelEntry,
  makeParcelInfo,
  makeParcelInfoReply,
  makeParcelListReply,
} from "../test/fixtures/parcel";
import { makePayoutListReply } from "../test/fixtures/payout";
import type { FromJson, JsonObject } from "../utils/record_parser";
import { allParsers } from "./all_parsers";
import { AcceptModel } from "./home_model/accept_model";
import { Newordermodel } from "./home_model/newordermodel";
import type { JsonMap } from "./json_fields";
import { LogiChange } from "./logisitcs_model/logi_change_model";
import { LogiDetailsModel } from "./logisitcs_model/logi_details_model";
import { LogisitcsModel } from "./logisitcs_model/logisitcs_model";
import { LoginModel } from "./login_model";
import { PayoutListModel } from "./payoutlistmodel";
import { Parcelchange } from "./porcel_model/parcel_status_change_model";
import { Parcelnfor } from "./porcel_model/porcel_infor_model";
import { PorcelModel } from "./porcel_model/porcel_model";

type Companion<T> = { readonly fromJson: FromJson<T>; readonly toJson: (value: T) => JsonMap };
type Row = [
  name: string,
  parse: FromJson<unknown>,
  rewrite: (reply: JsonObject) => JsonMap,
  reply: JsonObject,
];

function row<T>(name: string, companion: Companion<T>, reply: JsonObject): Row {
  return [name, companion.fromJson, (json) => companion.toJson(companion.fromJson(json)), reply];
}

// Each reply in the form toJson writes: dates in their written-back form, every key present.
const writtenReplies: Row[] = [
  row("LoginModel", LoginModel, makeLoginReply()),
  row(
    "Newordermodel",
    Newordermodel,
    makeNewOrderReply({
      order_data: [
        makeOrder({ date_time: "2024-05-01T14:30:00.000" }),
        makeOrder({
          date_time: null,
          drop_mobile: { n: 1 },
          parceldata: [makeDropPoint(), makeDropPoint({ id: "502", drop_point_lat: null })],
        }),
      ],
    }),
  ),
  row("AcceptModel", AcceptModel, makeAcceptReply({ Next_step: null })),
  row(
    "PorcelModel",
    PorcelModel,
    makeParcelListReply({
      LogisticHistory: [makeParcelEntry({ logistic_date: "2024-03-07", drop_lat: null })],
    }),
  ),
  row(
    "Parcelnfor",
    Parcelnfor,
    makeParcelInfoReply({ LogisticInfo: makeParcelInfo({ logistic_date: "2024-03-07" }) }),
  ),
  row("Parcelchange", Parcelchange, makeParcelChangeReply()),
  row(
    "LogisitcsModel",
    LogisitcsModel,
    makeLogisticsListReply({
      LogisticHistory: [makeLogisticsEntry({ logistic_date: "2024-03-05", total: null })],
    }),
  ),
  row(
    "LogiDetailsModel",
    LogiDetailsModel,
    makeLogisticsDetailsReply({ LogisticInfo: makeLogisticsInfo({ logistic_date: null }) }),
  ),
  row("LogiChange", LogiChange, makeLogiChangeReply()),
  row("PayoutListModel", PayoutListModel, makePayoutListReply()),
];

describe("reply records", () => {
  it("are all registered for the parsing worker under their own names", () => {
    expect(allParsers.map((parser) => parser.recordName).sort()).toEqual(
      writtenReplies.map(([name]) => name).sort(),
    );
    for (const [name, parse] of writtenReplies) expect(parse.recordName).toBe(name);
  });

  it.each(writtenReplies)(
    "%s writes back the same keys, values and order",
    (_name, _parse, rewrite, reply) => {
      expect(JSON.stringify(rewrite(reply))).toBe(JSON.stringify(reply));
    },
  );

  it.each(writtenReplies)(
    "%s survives structuredClone unchanged",
    (_name, parse, _rewrite, reply) => {
      const record = parse(reply);
      expect(structuredClone(record)).toStrictEqual(record);
    },
  );
});
