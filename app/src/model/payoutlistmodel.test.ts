/*
 * Checks that a payout list reply is refused as a whole when its list is missing or null or one
 * entry member is not a text, while a list with no entries is accepted.
 */
import { describe, expect, it } from "vitest";
import { makePayoutEntry, makePayoutListReply } from "../test/fixtures/payout";
import type { JsonObject } from "../utils/record_parser";
import { RecordDecodeError } from "./json_fields";
import { PayoutListModel } from "./payoutlistmodel";

describe("PayoutListModel.fromJson", () => {
  it.each<[what: string, reply: JsonObject]>([
    [
      "an entry's proof is null",
      makePayoutListReply({ PayoutListData: [makePayoutEntry({ proof: null })] }),
    ],
    [
      "an entry's amt is a number",
      makePayoutListReply({ PayoutListData: [makePayoutEntry({ amt: 150 })] }),
    ],
    ["PayoutListData is missing", makePayoutListReply({ PayoutListData: undefined })],
    ["PayoutListData is null", makePayoutListReply({ PayoutListData: null })],
  ])("fails when %s", (_, reply) => {
    // The arrow delays the call so that expect can catch the throw; an error of another class
    // fails the row.
    expect(() => PayoutListModel.fromJson(reply)).toThrow(RecordDecodeError);
  });

  it("reads an empty history", () => {
    expect(
      PayoutListModel.fromJson(makePayoutListReply({ PayoutListData: [] })).PayoutListData,
    ).toEqual([]);
  });
});
