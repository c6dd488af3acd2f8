// @vitest-environment node
// Node's own fetch: jsdom's AbortSignal is not accepted by it.
import type { ServerResponse } from "node:http";
import { beforeEach, describe, expect, it } from "vitest";
import { getMapsApiKey, setMapsApiKey } from "../../confing/maps_api_key";
import type { DevicePosition } from "../../platform/location";
import { TabController } from "../../platform/tab_controller";
import { makeAcceptReply, makeNewOrderReply, makeOrder } from "../../test/fixtures/home";
import { makeDboydata } from "../../test/fixtures/login";
import {
  json,
  memoryPreferences,
  signedInBackendPerTest,
  whenNotified,
} from "../testing/controller_harness";
import { AcceptController } from "./accept_controller";
import { HomeController } from "./home_controller";

const LIST = "pending_order.php";
const CHANGE = "order_status_change.php";
const STARTING_KEY = "AIzaStartingKey0000000000000000000000000";

const harness = signedInBackendPerTest({ currency: "₹" });
beforeEach(() => setMapsApiKey(STARTING_KEY));

const idle = (home: HomeController) =>
  !home.isNewLoading && !home.isOngoingLoading && !home.isCompletedLoading;

async function startedController(): Promise<HomeController> {
  const home = new HomeController();
  await home.getDataFun();
  await whenNotified(home, () => idle(home));
  return home;
}

describe("HomeController", () => {
  it("starts exactly three list loads at once, one per status, for the stored rider", async () => {
    // Nothing is answered until all three have arrived: they must not wait for each other.
    const held: ServerResponse[] = [];
    harness.backend.routes.set(LIST, (_request, response) => {
      held.push(response);
      if (held.length === 3) for (const waiting of held) json(waiting, makeNewOrderReply());
    });
    const home = await startedController();

    expect(harness.backend.bodiesOf(LIST)).toEqual([
      { rid: "7", dzone: "3", vid: "2", status: "New" },
      { rid: "7", dzone: "3", vid: "2", status: "Ongoing" },
      { rid: "7", dzone: "3", vid: "2", status: "Completed" },
    ]);
    expect(Object.keys(harness.backend.bodiesOf(LIST)[0] ?? {})).toEqual([
      "rid",
      "dzone",
      "vid",
      "status",
    ]);
    expect(home.newOrders?.order_data).toHaveLength(1);
    expect(home.currencySign).toBe("₹");
  });

  it.each<[string, Record<string, boolean | string>]>([
    ["no rider stored", { isLoginUser: false }],
    ["a rider record that is not JSON", { userLogin: "{broken", currency: '"₹"' }],
    [
      "a rider without a text zone",
      { userLogin: JSON.stringify(makeDboydata({ dzone: 3 })), currency: '"₹"' },
    ],
  ])("with %s sends nothing and clears the loading flags", async (_case, stored) => {
    memoryPreferences(stored);
    const home = new HomeController();
    await home.getDataFun();
    expect(idle(home)).toBe(true);
    expect(harness.backend.server.requests).toHaveLength(0);
  });

  it.each<
    [
      string,
      number,
      Record<string, unknown>,
      { orders: number | null; key: string; toasts: string[] },
    ]
  >([
    [
      '"Result" "false" with a "gkey" still replaces the key and empties the list',
      200,
      {
        gkey: "AIzaFromBackend00000000000000000000000000",
        Result: "false",
        ResponseMsg: "No orders",
      },
      { orders: 0, key: "AIzaFromBackend00000000000000000000000000", toasts: ["No orders"] },
    ],
    [
      '"Result" "true" with a "gkey"',
      200,
      { ...makeNewOrderReply(), gkey: "AIzaOther000000000000000000000000000000" },
      { orders: 1, key: "AIzaOther000000000000000000000000000000", toasts: [] },
    ],
    [
      'a refusal without "ResponseMsg" shows nothing',
      200,
      { Result: "false" },
      { orders: 0, key: STARTING_KEY, toasts: [] },
    ],
    [
      "status 202 leaves the list as it was",
      202,
      makeNewOrderReply(),
      { orders: null, key: STARTING_KEY, toasts: ["Something went wrong! (202)"] },
    ],
    [
      "a list whose amount is a number fails as a whole",
      200,
      makeNewOrderReply({ order_data: [makeOrder({ p_total: 240 })] }),
      { orders: null, key: STARTING_KEY, toasts: ["Connection error"] },
    ],
  ])("%s", async (_case, status, body, expected) => {
    harness.backend.routes.set(LIST, (_request, response) => json(response, body, status));
    const home = new HomeController();
    home.userData = makeDboydata();
    await home.homeApi("3", "7", "Completed", "2");

    expect(home.completedOrders?.order_data.length ?? null).toBe(expected.orders);
    expect(home.isCompletedLoading).toBe(false);
    expect(getMapsApiKey()).toBe(expected.key);
    expect(harness.toasts.shown).toEqual(expected.toasts);
  });

  it("keeps the reply that arrives last when two loads of one list overlap", async () => {
    let first: ServerResponse | undefined;
    let firstArrived = () => {};
    const arrived = new Promise<void>((resolve) => (firstArrived = resolve));
    harness.backend.routes.set(LIST, (_request, response) => {
      if (!first) {
        first = response;
        firstArrived();
        return;
      }
      json(response, makeNewOrderReply({ order_data: [makeOrder({ orderid: "#fast" })] }));
    });
    const home = new HomeController();
    const slow = home.homeApi("3", "7", "New", "2");
    await arrived;
    await home.homeApi("3", "7", "New", "2");
    expect(home.newOrders?.order_data[0]?.orderid).toBe("#fast");

    json(
      first as ServerResponse,
      makeNewOrderReply({ order_data: [makeOrder({ orderid: "#slow" })] }),
    );
    await slow;
    expect(home.newOrders?.order_data[0]?.orderid).toBe("#slow");
  });
});

describe("AcceptController", () => {
  function controllers() {
    const home = new HomeController();
    home.tabController = new TabController(3);
    return { home, accept: new AcceptController(home) };
  }

  it('sends the part after the last "#" while the busy key holds the whole order id', async () => {
    const { accept } = controllers();
    const busyWhileRequested: string[] = [];
    harness.backend.routes.set(CHANGE, (_request, response) => {
      busyWhileRequested.push(accept.busyKey.value);
      json(response, makeAcceptReply());
    });
    await accept.acceptApi("12.9716", "77.0", "#A-17#88", "7", "accept", "0");

    expect(harness.backend.bodiesOf(CHANGE)).toEqual([
      { rid: "7", oid: "88", stopid: "0", status: "accept", lats: "12.9716", longs: "77.0" },
    ]);
    expect(busyWhileRequested).toEqual(["#A-17#88_accept"]);
    expect(accept.busyKey.value).toBe("");
    expect(harness.toasts.shown).toEqual(["Order accepted"]);
  });

  it("holds the busy key from the tap, through the position, to the end; a second tap starts nothing", async () => {
    const { accept } = controllers();
    harness.backend.routes.set(CHANGE, (_request, response) => json(response, makeAcceptReply()));
    let positionFound = () => {};
    const position = new Promise<void>((resolve) => (positionFound = resolve));
    const seen: string[] = [];
    accept.busyKey.addListener(() => seen.push(accept.busyKey.value));

    const first = accept.changeFromTap("#9", "accept", async () => {
      await position;
      await accept.acceptApi("1.5", "2.5", "#9", "7", "accept", "0");
    });
    // While the position is still being found, the change is already running.
    expect(accept.busyKey.value).toBe("#9_accept");
    const second = accept.changeFromTap("#10", "accept", async () => {
      throw new Error("a second change ran");
    });
    expect(await second).toBe(false);
    positionFound();
    expect(await first).toBe(true);
    expect(seen).toEqual(["#9_accept", ""]);
    expect(harness.backend.bodiesOf(CHANGE)).toHaveLength(1);

    // A failed position ends the change too.
    await expect(
      accept.changeFromTap("#9", "accept", async () => {
        throw new Error("Location services are disabled.");
      }),
    ).rejects.toThrow("Location services are disabled.");
    expect(accept.busyKey.value).toBe("");
  });

  it.each<[string, () => Promise<DevicePosition>, Record<string, string>[]]>([
    [
      "posts at the position as decimal texts",
      async () => ({ latitude: 12.9716, longitude: 77, timestamp: 1 }),
      [{ rid: "7", oid: "9", stopid: "0", status: "accept", lats: "12.9716", longs: "77.0" }],
    ],
    [
      "posts nothing without a position",
      async () => {
        throw new Error("Location services are disabled.");
      },
      [],
    ],
  ])("a change at the current position %s", async (_case, getCurrentLocation, posted) => {
    const { accept } = controllers();
    harness.backend.routes.set(CHANGE, (_request, response) => json(response, makeAcceptReply()));
    const busyWhileLocating: string[] = [];
    const location = {
      getCurrentLocation: () => {
        busyWhileLocating.push(accept.busyKey.value);
        return getCurrentLocation();
      },
    };

    const change = accept.changeAtCurrentPosition("#9", "accept", location, (lats, longs) =>
      accept.acceptApi(lats, longs, "#9", "7", "accept", "0"),
    );

    if (posted.length > 0) expect(await change).toBe(true);
    else await expect(change).rejects.toThrow("Location services are disabled.");
    expect(busyWhileLocating).toEqual(["#9_accept"]);
    expect(harness.backend.bodiesOf(CHANGE)).toEqual(posted);
    expect(accept.busyKey.value).toBe("");
  });

  it.each<[string, string, Record<string, unknown>, number, string[]]>([
    ["accept", "with success", makeAcceptReply(), 1, ["Order accepted"]],
    ["pickup", "with success", makeAcceptReply({ ResponseMsg: "Picked up" }), 1, ["Picked up"]],
    ["complete", "with success", makeAcceptReply({ ResponseMsg: "Delivered" }), 2, ["Delivered"]],
    ["reject", "with success", makeAcceptReply({ ResponseMsg: "Rejected" }), 0, ["Rejected"]],
    ["complete", 'with "Result" "false" and no message', { Result: "false" }, 0, []],
    [
      "accept",
      "with a reply that does not fit",
      makeAcceptReply({ Next_step: 3 }),
      0,
      ["Connection error"],
    ],
  ])("%s answered %s leaves the home tabs on %i", async (status, _reply, body, tab, shown) => {
    const { home, accept } = controllers();
    harness.backend.routes.set(CHANGE, (_request, response) => json(response, body));
    await accept.acceptApi("1.5", "2.5", "#9", "7", status, "0");

    expect(home.tabController?.index).toBe(tab);
    expect(harness.toasts.shown).toEqual(shown);
    expect(accept.busyKey.value).toBe("");
  });
});
