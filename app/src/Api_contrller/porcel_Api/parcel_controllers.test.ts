// @vitest-environment node
// Node's own fetch: jsdom's AbortSignal is not accepted by it.
import { describe, expect, it } from "vitest";
import { registry } from "../../platform/registry";
import { TabController } from "../../platform/tab_controller";
import { makeDboydata } from "../../test/fixtures/login";
import {
  makeParcelChangeReply,
  makeParcelEntry,
  makeParcelInfoReply,
  makeParcelListReply,
} from "../../test/fixtures/parcel";
import {
  json,
  memoryPreferences,
  signedInBackendPerTest,
  whenNotified,
} from "../testing/controller_harness";
import { PorcelInformation } from "./parcel_information";
import { ParcelStatusChange } from "./parcel_status_change";
import { ParcelController } from "./porcel_controller";

/**
 * One route serves all three lists; the status in the body tells them apart.
 */
const LIST = "parcel_history.php";
const DETAILS = "parcel_information.php";
const CHANGE = "parcel_status_change.php";

const harness = signedInBackendPerTest({ currency: "₹" });

describe("ParcelController", () => {
  it("loads the New list for the stored rider when first registered", async () => {
    // The reply must be in place before the controller is registered, because registering it
    // starts the request.
    harness.backend.routes.set(LIST, (_request, response) => json(response, makeParcelListReply()));
    const parcel = registry.put(ParcelController, () => new ParcelController());
    // requestList discards its promise, so the test can only follow the load through
    // notifications. It waits for the stored list as well as the flag, since isLoaded also returns
    // to true after a failure.
    await whenNotified(parcel, () => parcel.newOrders !== null && parcel.isLoaded);

    // The test passes none of these values: rider, zone and vehicle come from the stored login,
    // and "New" is the one list that startLists requests.
    expect(harness.backend.bodiesOf(LIST)).toEqual([
      { rid: "7", dzone: "3", vid: "2", status: "New" },
    ]);
    expect(Object.keys(harness.backend.bodiesOf(LIST)[0] ?? {})).toEqual([
      "rid",
      "dzone",
      "vid",
      "status",
    ]);
    expect(parcel.newOrders?.LogisticHistory[0]?.orderid).toBe("PK#1042");
    expect(parcel.currencySign).toBe("₹");
  });

  // Each row lacks one thing the request needs. Stored values are JSON text, hence the quotes
  // inside '"₹"'. In the last row the vehicle id is the number 2 instead of the text "2", which
  // counts as missing.
  it.each<[string, Record<string, boolean | string>]>([
    ["no currency", { userLogin: JSON.stringify(makeDboydata()) }],
    ["no rider", { currency: '"₹"' }],
    [
      "a rider without a text vehicle id",
      { userLogin: JSON.stringify(makeDboydata({ vehiid: 2 })), currency: '"₹"' },
    ],
  ])("with %s stored sends nothing and leaves isLoaded alone", async (_case, stored) => {
    memoryPreferences(stored);
    const parcel = new ParcelController();
    await parcel.getDataFun();
    expect(harness.backend.server.requests).toHaveLength(0);
    // isLoaded starts as false and a finished request would set it to true, so false here means
    // that no busy cycle ran.
    expect(parcel.isLoaded).toBe(false);
  });

  // "Result" must be the text "true": the JSON boolean is handled as a refusal, and its message is
  // shown. The 202 and 404 rows carry a good body, so only the status fails them. A single null
  // "package_number" discards the whole reply, including the good entry before it.
  it.each<[string, number, Record<string, unknown>, string[]]>([
    [
      '"Result" "false"',
      200,
      { ResponseCode: "401", Result: "false", ResponseMsg: "No parcels" },
      ["No parcels"],
    ],
    [
      '"Result" as a JSON boolean',
      200,
      makeParcelListReply({ Result: true, ResponseMsg: "Odd reply" }),
      ["Odd reply"],
    ],
    ['a refusal without "ResponseMsg"', 200, { Result: "false" }, ["Connection error"]],
    ["status 202", 202, makeParcelListReply(), ["Something went wrong! (202)"]],
    ["status 404", 404, makeParcelListReply(), ["Connection error"]],
    [
      'an entry whose "package_number" is null',
      200,
      makeParcelListReply({
        LogisticHistory: [makeParcelEntry(), makeParcelEntry({ package_number: null })],
      }),
      ["Connection error"],
    ],
  ])("%s keeps the previous list and ends loading", async (_case, status, body, shown) => {
    const parcel = new ParcelController();
    harness.backend.routes.set(LIST, (_request, response) => json(response, makeParcelListReply()));
    // The arguments run zone, rider, status, vehicle, which differs from the key order of the
    // body; all are strings, so a swap would compile.
    await parcel.porcelApi("3", "7", "Ongoing", "2");
    const previous = parcel.ongoingOrders;
    expect(previous?.LogisticHistory).toHaveLength(1);

    const loadedWhileRequested: boolean[] = [];
    harness.backend.routes.set(LIST, (_request, response) => {
      // Sampled inside the handler, while the request is open. The first load left isLoaded true,
      // so false shows that the second request lowered it again.
      loadedWhileRequested.push(parcel.isLoaded);
      json(response, body, status);
    });
    await parcel.porcelApi("3", "7", "Ongoing", "2");

    expect(loadedWhileRequested).toEqual([false]);
    // Identity, not equal content: a failed request must not even store a fresh copy.
    expect(parcel.ongoingOrders).toBe(previous);
    expect(parcel.isLoaded).toBe(true);
    expect(harness.toasts.shown).toEqual(shown);
  });

  // Status names are case-sensitive. "completed" is still sent to the backend, but it matches no
  // list, so its reply is stored nowhere.
  it.each<[string, "newOrders" | "ongoingOrders" | "completedOrders" | "no list"]>([
    ["New", "newOrders"],
    ["Ongoing", "ongoingOrders"],
    ["Completed", "completedOrders"],
    ["completed", "no list"],
  ])("stores a %s reply in %s", async (status, field) => {
    harness.backend.routes.set(LIST, (_request, response) =>
      json(response, makeParcelListReply({ LogisticHistory: [] })),
    );
    const parcel = new ParcelController();
    await parcel.porcelApi("3", "7", status, "2");

    expect(harness.backend.bodiesOf(LIST).map((body) => body.status)).toEqual([status]);
    // The empty reply makes the target visible: for "Ongoing", ongoingOrders gives [] while the
    // other two are still null, which the fallback turns from undefined into null.
    for (const list of ["newOrders", "ongoingOrders", "completedOrders"] as const)
      expect(parcel[list]?.LogisticHistory ?? null).toEqual(list === field ? [] : null);
  });
});

describe("PorcelInformation", () => {
  it('asks for the part after the last "#" and drops old details when a later request fails', async () => {
    harness.backend.routes.set(DETAILS, (_request, response) =>
      json(response, makeParcelInfoReply()),
    );
    const info = new PorcelInformation();
    await info.porcelInfor("PK#1042", "7");
    expect(harness.backend.bodiesOf(DETAILS)).toEqual([{ rid: "7", order_id: "1042" }]);
    expect(info.orderDetails?.LogisticInfo.parcel_dimension).toHaveLength(2);

    harness.backend.routes.set(DETAILS, (_request, response) =>
      json(response, { ResponseCode: "401", Result: "false", ResponseMsg: "Order not found" }),
    );
    // An id without "#" goes out unchanged.
    await info.porcelInfor("1043", "7");
    expect(harness.backend.bodiesOf(DETAILS)[1]).toEqual({ rid: "7", order_id: "1043" });
    // porcelInfor clears the details before it sends, so a failure leaves null and a screen cannot
    // show the previous order's data. The list controllers do the opposite and keep their last
    // result.
    expect(info.orderDetails).toBeNull();
    expect(harness.toasts.shown).toEqual(["Order not found"]);
  });
});

describe("ParcelStatusChange", () => {
  function controllers() {
    // Built directly and passed in, the list controller is not registered, so no list request
    // mixes with the status change.
    const parcel = new ParcelController();
    // The three tabs match the indexes 0 to 2 in OrderTab, and the selection starts at 0. Without
    // a tab controller the move would be skipped silently.
    parcel.tabController = new TabController(3);
    return { parcel, change: new ParcelStatusChange(parcel) };
  }

  it('sends "oid" after the last "#" while busyKey holds the whole order id', async () => {
    const { change } = controllers();
    const busyWhileRequested: string[] = [];
    harness.backend.routes.set(CHANGE, (_request, response) => {
      // Read while the request is open, because the key is empty again once the call has
      // completed.
      busyWhileRequested.push(change.busyKey.value);
      json(response, makeParcelChangeReply());
    });
    await change.parcelChangeApi("12.9716", "77.0", "PK#1042", "7", "accept");

    // The caller gives no stop: "0" is the fixed NO_STOP_ID. The coordinates stay text, so "77.0"
    // keeps its trailing zero.
    expect(harness.backend.bodiesOf(CHANGE)).toEqual([
      { rid: "7", oid: "1042", stopid: "0", status: "accept", lats: "12.9716", longs: "77.0" },
    ]);
    expect(Object.keys(harness.backend.bodiesOf(CHANGE)[0] ?? {})).toEqual([
      "rid",
      "oid",
      "stopid",
      "status",
      "lats",
      "longs",
    ]);
    // The key joins the full order id and the status, so it names one button of one order; the
    // shortened "1042" is only for the backend.
    expect(busyWhileRequested).toEqual(["PK#1042_accept"]);
    expect(change.busyKey.value).toBe("");
  });

  // The title's placeholders take the first three columns in order, so the expected tab has to
  // stay ahead of the HTTP code. Accept and pickup lead to tab 1 and complete to tab 2, while
  // reject has no entry in the tab table and stays on 0. The failing rows use statuses that would
  // move the tab on success, so 0 there proves that no move took place.
  it.each<[string, string, number, number, Record<string, unknown>, string[]]>([
    [
      "accept",
      "with success",
      1,
      200,
      makeParcelChangeReply({ ResponseMsg: "Accepted" }),
      ["Accepted"],
    ],
    [
      "pickup",
      "with success",
      1,
      200,
      makeParcelChangeReply({ ResponseMsg: "Picked up" }),
      ["Picked up"],
    ],
    [
      "complete",
      "with success",
      2,
      200,
      makeParcelChangeReply({ ResponseMsg: "Delivered" }),
      ["Delivered"],
    ],
    [
      "reject",
      "with success",
      0,
      200,
      makeParcelChangeReply({ ResponseMsg: "Rejected" }),
      ["Rejected"],
    ],
    [
      "accept",
      'without "Next_step"',
      0,
      200,
      makeParcelChangeReply({ Next_step: undefined }),
      ["Connection error"],
    ],
    ["complete", 'with "Result" "false" and no message', 0, 200, { Result: "false" }, []],
    ["pickup", "with status 202", 0, 202, makeParcelChangeReply(), ["Something went wrong! (202)"]],
  ])(
    "%s answered %s leaves the parcel tabs on %i",
    async (status, _reply, tab, code, body, shown) => {
      const { parcel, change } = controllers();
      harness.backend.routes.set(CHANGE, (_request, response) => json(response, body, code));
      await change.parcelChangeApi("1.5", "2.5", "#9", "7", status);

      expect(parcel.tabController?.index).toBe(tab);
      expect(harness.toasts.shown).toEqual(shown);
      // The key is cleared after failures too; otherwise the button would stay busy.
      expect(change.busyKey.value).toBe("");
    },
  );

  it("shares the registered list controller, starting one when none is registered", async () => {
    // Needed although the test is about sharing: registering the list controller loads the New
    // list.
    harness.backend.routes.set(LIST, (_request, response) => json(response, makeParcelListReply()));
    const change = new ParcelStatusChange();
    const parcel = change.parcelController;
    expect(registry.find(ParcelController)).toBe(parcel);
    // Waits for the load to end, so that the count below includes its request.
    await whenNotified(parcel, () => parcel.isLoaded);
    expect(harness.backend.bodiesOf(LIST)).toHaveLength(1);

    // The second instance gets the controller already registered, so its factory does not run and
    // the request count stays at one.
    expect(new ParcelStatusChange().parcelController).toBe(parcel);
    expect(harness.backend.bodiesOf(LIST)).toHaveLength(1);
  });
});
