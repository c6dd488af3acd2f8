// @vitest-environment node
// Node's own fetch: jsdom's AbortSignal is not accepted by it.
import { describe, expect, it } from "vitest";
import { registry } from "../../platform/registry";
import { TabController } from "../../platform/tab_controller";
import {
  makeLogiChangeReply,
  makeLogisticsDetailsReply,
  makeLogisticsEntry,
  makeLogisticsListReply,
} from "../../test/fixtures/logistics";
import { makeDboydata } from "../../test/fixtures/login";
import {
  json,
  memoryPreferences,
  signedInBackendPerTest,
  whenNotified,
} from "../testing/controller_harness";
import { LogiDetailsControler } from "./logi_details_controler";
import { LogisitcsChangeController } from "./logisitcs_change_controller";
import { LogisitcsController } from "./logisitcs_controller";

const LIST = "logistic_history.php";
const DETAILS = "logistic_information.php";
const CHANGE = "log_status_change.php";

const harness = signedInBackendPerTest({ currency: "$" });

type ListField = "newOrders" | "ongoingOrders" | "completedOrders";
const listFields: readonly ListField[] = ["newOrders", "ongoingOrders", "completedOrders"];

describe("LogisitcsController", () => {
  it("shares one instance, registered by the change controller when it comes first", async () => {
    harness.backend.routes.set(LIST, (_request, response) =>
      json(response, makeLogisticsListReply()),
    );
    const change = new LogisitcsChangeController();
    const logistics = change.logisitcsController;
    await whenNotified(logistics, () => logistics.newOrders !== null);

    expect(harness.backend.bodiesOf(LIST)).toEqual([
      { rid: "7", dzone: "3", vid: "2", status: "New" },
    ]);
    expect(Object.keys(harness.backend.bodiesOf(LIST)[0] ?? {})).toEqual([
      "rid",
      "dzone",
      "vid",
      "status",
    ]);
    expect(logistics.currencySign).toBe("$");
    expect(registry.put(LogisitcsController, () => new LogisitcsController())).toBe(logistics);
    expect(new LogisitcsChangeController().logisitcsController).toBe(logistics);
    expect(harness.backend.bodiesOf(LIST)).toHaveLength(1);
  });

  it('loads nothing when the session holds "userLogin" but no "currency"', async () => {
    memoryPreferences({ userLogin: JSON.stringify(makeDboydata()) });
    const logistics = new LogisitcsController();
    await logistics.getDataFun();
    expect(harness.backend.server.requests).toHaveLength(0);
    expect(logistics.userData).toBeNull();
  });

  it.each<[string, ListField]>([
    ["New", "newOrders"],
    ["Ongoing", "ongoingOrders"],
    ["Completed", "completedOrders"],
    ["anything else", "completedOrders"],
  ])('stores a "%s" reply in %s, whatever its "Result"', async (status, field) => {
    harness.backend.routes.set(LIST, (_request, response) =>
      json(response, { ResponseCode: "401", Result: "false", ResponseMsg: "No orders" }),
    );
    const logistics = new LogisitcsController();
    await logistics.logisitcsApi("3", "7", status, "2");

    for (const list of listFields)
      expect(logistics[list]?.LogisticHistory ?? null).toEqual(list === field ? [] : null);
    expect(harness.toasts.shown).toEqual([]);
  });

  it.each<[string, number, Record<string, unknown>, number, string[]]>([
    ['"LogisticHistory" null', 200, { LogisticHistory: null, Result: "true" }, 0, []],
    [
      "two entries",
      200,
      makeLogisticsListReply({ LogisticHistory: [makeLogisticsEntry(), makeLogisticsEntry()] }),
      2,
      [],
    ],
    [
      '"pick_lat" as a number',
      200,
      makeLogisticsListReply({ LogisticHistory: [makeLogisticsEntry({ pick_lat: 12.5 })] }),
      1,
      ["Connection error"],
    ],
    [
      "status 202",
      202,
      makeLogisticsListReply({ LogisticHistory: [] }),
      1,
      ["Something went wrong! (202)"],
    ],
    [
      "status 500 after its retries",
      500,
      makeLogisticsListReply({ LogisticHistory: [] }),
      1,
      ["Connection error"],
    ],
  ])("a reply with %s leaves %i entries", async (_case, status, body, entries, shown) => {
    const logistics = new LogisitcsController();
    harness.backend.routes.set(LIST, (_request, response) =>
      json(response, makeLogisticsListReply()),
    );
    await logistics.logisitcsApi("3", "7", "Ongoing", "2");

    harness.backend.routes.set(LIST, (_request, response) => json(response, body, status));
    await logistics.logisitcsApi("3", "7", "Ongoing", "2");
    expect(logistics.ongoingOrders?.LogisticHistory).toHaveLength(entries);
    expect(harness.toasts.shown).toEqual(shown);
  });
});

describe("LogiDetailsControler", () => {
  it('asks with the last "#"-piece and holds no details after a later refusal', async () => {
    harness.backend.routes.set(DETAILS, (_request, response) =>
      json(response, makeLogisticsDetailsReply()),
    );
    const details = new LogiDetailsControler();
    await details.detailsApi("LG#2208", "7");
    expect(details.orderDetails?.LogisticInfo?.productdata.map((line) => line.productName)).toEqual(
      ["Sofa", "Boxes"],
    );

    harness.backend.routes.set(DETAILS, (_request, response) =>
      json(response, { ResponseCode: "401", Result: "false", ResponseMsg: "Order not found" }),
    );
    await details.detailsApi("2209", "7");
    expect(harness.backend.bodiesOf(DETAILS)).toEqual([
      { rid: "7", order_id: "2208" },
      { rid: "7", order_id: "2209" },
    ]);
    expect(details.orderDetails).toBeNull();
    expect(harness.toasts.shown).toEqual(["Order not found"]);
  });
});

describe("LogisitcsChangeController", () => {
  function controllers() {
    const logistics = new LogisitcsController();
    logistics.tabController1 = new TabController(3);
    return { logistics, change: new LogisitcsChangeController(logistics) };
  }

  it.each<[string, string, string, string]>([
    ["PK#1042", "accept", "1042", "PK#1042_accept"],
    ["#88", "0", "88", "#88_0"],
    ["17", "pickup", "17", "17_pickup"],
    ["", "complete", "", "_complete"],
  ])('"%s" with "%s" sends "oid" %s while busyKey is %s', async (reference, status, oid, busy) => {
    const { change } = controllers();
    const busyWhileRequested: string[] = [];
    harness.backend.routes.set(CHANGE, (_request, response) => {
      busyWhileRequested.push(change.busyKey.value);
      json(response, makeLogiChangeReply());
    });
    await change.changeApi("12.9716", "77.0", reference, "7", status);

    expect(harness.backend.bodiesOf(CHANGE)).toEqual([
      { rid: "7", oid, stopid: "0", status, lats: "12.9716", longs: "77.0" },
    ]);
    expect(Object.keys(harness.backend.bodiesOf(CHANGE)[0] ?? {})).toEqual([
      "rid",
      "oid",
      "stopid",
      "status",
      "lats",
      "longs",
    ]);
    expect(busyWhileRequested).toEqual([busy]);
    expect(change.busyKey.value).toBe("");
  });

  it.each<[string, string, number, number, Record<string, unknown>, string[]]>([
    [
      "accept",
      "with success",
      1,
      200,
      makeLogiChangeReply({ ResponseMsg: "Accepted" }),
      ["Accepted"],
    ],
    [
      "pickup",
      "with success",
      1,
      200,
      makeLogiChangeReply({ ResponseMsg: "Picked up" }),
      ["Picked up"],
    ],
    [
      "complete",
      "with success",
      2,
      200,
      makeLogiChangeReply({ ResponseMsg: "Delivered" }),
      ["Delivered"],
    ],
    ["0", "with success", 0, 200, makeLogiChangeReply({ ResponseMsg: "Rejected" }), ["Rejected"]],
    [
      "complete",
      'with success and no "ResponseMsg"',
      2,
      200,
      makeLogiChangeReply({ ResponseMsg: undefined }),
      [],
    ],
    [
      "accept",
      'with "Next_step" as a number',
      0,
      200,
      makeLogiChangeReply({ Next_step: 2 }),
      ["Connection error"],
    ],
    [
      "pickup",
      'with "Result" "false"',
      0,
      200,
      { Result: "false", ResponseMsg: "Too far away" },
      ["Too far away"],
    ],
    ["complete", "with status 202", 0, 202, makeLogiChangeReply(), ["Something went wrong! (202)"]],
  ])(
    '"%s" answered %s leaves the logistics tabs on %i',
    async (status, _reply, tab, code, body, shown) => {
      const { logistics, change } = controllers();
      harness.backend.routes.set(CHANGE, (_request, response) => json(response, body, code));
      await change.changeApi("1.5", "2.5", "LG#9", "7", status);

      expect(logistics.tabController1?.index).toBe(tab);
      expect(harness.toasts.shown).toEqual(shown);
      expect(change.busyKey.value).toBe("");
    },
  );
});
