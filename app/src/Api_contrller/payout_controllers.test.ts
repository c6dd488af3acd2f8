// @vitest-environment node
// Node's own fetch: jsdom's AbortSignal is not accepted by it.
import { describe, expect, it } from "vitest";
import { makePayoutEntry, makePayoutListReply } from "../test/fixtures/payout";
import { json, signedInBackendPerTest, whenNotified } from "./testing/controller_harness";
import { PAYOUT_REPLY_FALLBACKS, Payoutrequest } from "./payout_request";
import { PayouthistoryController } from "./payouthistory_controller";

const LIST = "payout_list.php";
const REQUEST = "request_payout.php";

/**
 * The exact toast and request comparisons below count from zero, so each test needs a harness with
 * nothing recorded yet.
 */
const harness = signedInBackendPerTest({ currency: "₹" });

describe("PayouthistoryController", () => {
  it("asks for the rider's list and keeps the entries in the order delivered", async () => {
    // The ids fall together with the request ids, from "3" (3 - 0) for RQ3 to "1" (3 - 2) for RQ1,
    // so an ascending sort by either would break the expected sequence.
    const newestFirst = ["RQ3", "RQ2", "RQ1"].map((request_id, index) =>
      makePayoutEntry({ id: String(3 - index), request_id }),
    );
    harness.backend.routes.set(LIST, (_request, response) =>
      json(response, makePayoutListReply({ PayoutListData: newestFirst })),
    );
    const history = new PayouthistoryController();
    const loadingWhileRequested: boolean[] = [];
    // setBusy changes isLoading before it notifies, so the listener records the new value each
    // time.
    history.addListener(() => loadingWhileRequested.push(history.isLoading));
    await history.getpayoutHistory("7");

    expect(harness.backend.bodiesOf(LIST)).toEqual([{ pid: "7" }]);
    expect(history.payoutList?.PayoutListData.map((entry) => entry.request_id)).toEqual([
      "RQ3",
      "RQ2",
      "RQ1",
    ]);
    // Storing the list does not notify by itself. Both entries come from setBusy, and an extra
    // notification would lengthen the array.
    expect(loadingWhileRequested).toEqual([true, false]);
    expect(history.hasLoaded).toBe(true);
    expect(harness.toasts.shown).toEqual([]);
  });

  it("stores an empty list as an empty list", async () => {
    harness.backend.routes.set(LIST, (_request, response) =>
      json(response, makePayoutListReply({ PayoutListData: [] })),
    );
    const history = new PayouthistoryController();
    await history.getpayoutHistory("7");
    // payoutList starts as null, so this tells an empty history from one that was not stored: on
    // null the optional chain gives undefined and the check fails.
    expect(history.payoutList?.PayoutListData).toEqual([]);
  });

  // Columns are title, HTTP status, reply body and expected toasts. The 202 and 500 rows carry the
  // same default body as the successful load, so the status alone makes them fail. In the null
  // "proof" row one bad entry rejects the whole list, although the entry before it is good.
  it.each<[string, number, Record<string, unknown>, string[]]>([
    [
      '"Result" "false"',
      200,
      { ResponseCode: "401", Result: "false", ResponseMsg: "No payouts for this rider" },
      ["No payouts for this rider"],
    ],
    ['a refusal without "ResponseMsg"', 200, { Result: "false" }, ["Connection error"]],
    [
      'an entry whose "proof" is null',
      200,
      makePayoutListReply({
        PayoutListData: [makePayoutEntry(), makePayoutEntry({ proof: null })],
      }),
      ["Connection error"],
    ],
    [
      'a reply without "PayoutListData"',
      200,
      makePayoutListReply({ PayoutListData: undefined }),
      ["Connection error"],
    ],
    ["status 202", 202, makePayoutListReply(), ["Something went wrong! (202)"]],
    ["status 500", 500, makePayoutListReply(), ["Connection error"]],
  ])("%s keeps the previous list and ends loading", async (_case, status, body, shown) => {
    harness.backend.routes.set(LIST, (_request, response) => json(response, makePayoutListReply()));
    const history = new PayouthistoryController();
    await history.getpayoutHistory("7");
    const previous = history.payoutList;
    expect(previous?.PayoutListData).toHaveLength(1);

    harness.backend.routes.set(LIST, (_request, response) => json(response, body, status));
    await history.getpayoutHistory("7");

    // toBe compares identity. The status rows answer with the default reply again, so a comparison
    // by content could miss a replaced list.
    expect(history.payoutList).toBe(previous);
    expect(history.isLoading).toBe(false);
    expect(harness.toasts.shown).toEqual(shown);
  });
});

describe("Payoutrequest", () => {
  it.each<[string, string, string]>([
    ["PayPal", "150", "150"],
    ["Wire Transfer", "75", "75"],
    ["Bank Transfer", " 150.5 ", " 150.5 "],
  ])("sends %s with the amount %j as rid, type and amt only", async (type, typed, sent) => {
    harness.backend.routes.set(REQUEST, (_request, response) =>
      json(response, {
        ResponseCode: "200",
        Result: "true",
        ResponseMsg: "Payout request submitted",
      }),
    );
    const payout = new Payoutrequest();
    // All three parameters are strings, so the compiler would not catch a swap: amount first, then
    // rider, then method.
    await payout.payoutRequest(typed, "7", type);

    const bodies = harness.backend.bodiesOf(REQUEST);
    expect(bodies).toEqual([{ rid: "7", type, amt: sent }]);
    // toEqual ignores the order of keys, so the order in the sent JSON is checked separately.
    expect(Object.keys(bodies[0] ?? {})).toEqual(["rid", "type", "amt"]);
    expect(harness.toasts.shown).toEqual(["Payout request submitted"]);
  });

  // Here a refusal without a message gets its own fallback text, where the list request reports a
  // connection error. The status rows say "true" in the body and still must not show its "ok".
  it.each<[string, number, Record<string, unknown>, string[]]>([
    [
      "an amount over the wallet",
      200,
      {
        ResponseCode: "409",
        Result: "false",
        ResponseMsg: "The amount is more than your wallet balance",
      },
      ["The amount is more than your wallet balance"],
    ],
    ['a refusal without "ResponseMsg"', 200, { Result: "false" }, [PAYOUT_REPLY_FALLBACKS.refused]],
    ['a success without "ResponseMsg"', 200, { Result: "true" }, [PAYOUT_REPLY_FALLBACKS.sent]],
    ["status 202", 202, { Result: "true", ResponseMsg: "ok" }, ["Something went wrong! (202)"]],
    ["status 500", 500, { Result: "true", ResponseMsg: "ok" }, ["Connection error"]],
  ])("%s shows one message and ends loading", async (_case, status, body, shown) => {
    harness.backend.routes.set(REQUEST, (_request, response) => json(response, body, status));
    const payout = new Payoutrequest();
    await payout.payoutRequest("5000", "7", "Bank Transfer");

    expect(harness.toasts.shown).toEqual(shown);
    expect(payout.isLoading).toBe(false);
  });

  it("sends nothing more while a request runs", async () => {
    let answer: () => void = () => {};
    harness.backend.routes.set(REQUEST, (_request, response) => {
      // The handler only stores the reply function, which keeps the first request open until the
      // test calls answer.
      answer = () => json(response, { Result: "true", ResponseMsg: "Payout request submitted" });
    });
    const payout = new Payoutrequest();
    const first = payout.payoutRequest("150", "7", "PayPal");
    // The guard in payoutRequest reads isLoading, so the second call has to wait until the flag is
    // up.
    await whenNotified(payout, () => payout.isLoading);
    await payout.payoutRequest("150", "7", "PayPal");
    // Until the handler has run, answer is still the empty function, and calling it would leave
    // the first request waiting.
    await expect.poll(() => harness.backend.bodiesOf(REQUEST).length).toBe(1);
    answer();
    await first;

    // Counted again after the first request has ended, so that a second one arriving in the
    // meantime would show.
    expect(harness.backend.bodiesOf(REQUEST)).toHaveLength(1);
    expect(payout.isLoading).toBe(false);
  });
});
