import { describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { riderRow } from "../src/db/seed";
import { DEMO_RIDERS } from "../src/db/demo_data";
import {
  changeBody,
  DEMO_PASSWORD,
  list,
  listBody,
  makeApp,
  MOBILE,
  post,
  signIn,
  walletOf,
} from "./helpers";

async function ids(
  app: FastifyInstance,
  endpoint: string,
  token: string,
  rid: string,
  status: string,
) {
  const body = (await post(app, endpoint, listBody(rid, status), token)).body;
  const key = endpoint === "pending_order.php" ? "order_data" : "LogisticHistory";
  return list(body, key).map((o) => String(o.orderid));
}

const KINDS = [
  {
    list: "pending_order.php",
    change: "order_status_change.php",
    order: "1002",
    earning: "166.50",
    reject: "reject",
  },
  {
    list: "parcel_history.php",
    change: "parcel_status_change.php",
    order: "2001",
    earning: "216.00",
    reject: "reject",
  },
  {
    list: "logistic_history.php",
    change: "log_status_change.php",
    order: "3001",
    earning: "1080.00",
    reject: "0",
  },
] as const;

describe("order lifecycle", () => {
  it.each(KINDS)(
    "$change: accept → pickup → complete moves the order and credits the wallet once",
    async (kind) => {
      const { app } = await makeApp();
      const { token } = await signIn(app, MOBILE[1]);
      const before = Number(await walletOf(app, MOBILE[1]));

      const steps: [word: string, message: string, list: string][] = [
        ["accept", "Order accepted", "Ongoing"],
        ["pickup", "Order picked up", "Ongoing"],
        ["complete", "Order completed", "Completed"],
      ];
      for (const [word, message, where] of steps) {
        const reply = await post(app, kind.change, changeBody("1", kind.order, word), token);
        expect(reply.body).toMatchObject({ Result: "true", ResponseMsg: message });
        expect(await ids(app, kind.list, token, "1", where)).toContain(kind.order);
      }
      expect(await ids(app, kind.list, token, "1", "New")).not.toContain(kind.order);
      expect(await ids(app, kind.list, token, "1", "Ongoing")).not.toContain(kind.order);
      expect(Number(await walletOf(app, MOBILE[1])) - before).toBeCloseTo(Number(kind.earning), 2);

      // The app resends a change whose reply was lost: same answer, no second credit.
      const again = await post(app, kind.change, changeBody("1", kind.order, "complete"), token);
      expect(again.body).toMatchObject({ Result: "true", ResponseMsg: "Order completed" });
      expect(Number(await walletOf(app, MOBILE[1])) - before).toBeCloseTo(Number(kind.earning), 2);
    },
  );

  it("shows the state the lists report: Accepted, then On Route", async () => {
    const { app } = await makeApp();
    const { token } = await signIn(app, MOBILE[1]);
    const statusOf = async () => {
      const orders = list(
        (await post(app, "parcel_history.php", listBody("1", "Ongoing"), token)).body,
        "LogisticHistory",
      );
      return orders.find((o) => o.orderid === "2001")?.status;
    };
    await post(app, "parcel_status_change.php", changeBody("1", "2001", "accept"), token);
    expect(await statusOf()).toBe("Accepted");
    await post(app, "parcel_status_change.php", changeBody("1", "2001", "pickup"), token);
    expect(await statusOf()).toBe("On Route");
  });

  it("completes a home order drop point by drop point, and the last one completes the order", async () => {
    const { app } = await makeApp();
    const { token } = await signIn(app, MOBILE[1]);
    await post(app, "order_status_change.php", changeBody("1", "1001", "accept"), token);
    await post(app, "order_status_change.php", changeBody("1", "1001", "pickup"), token);
    const ongoing = list(
      (await post(app, "pending_order.php", listBody("1", "Ongoing"), token)).body,
      "order_data",
    );
    const drops = list(ongoing.find((o) => o.orderid === "1001") ?? {}, "parceldata").map((d) =>
      String(d.id),
    );
    expect(drops).toHaveLength(3);
    const before = Number(await walletOf(app, MOBILE[1]));

    const [first = "", second = "", third = ""] = drops;
    for (const stop of [first, second]) {
      const reply = await post(
        app,
        "order_status_change.php",
        changeBody("1", "1001", "complete", stop),
        token,
      );
      expect(reply.body).toMatchObject({ Result: "true", ResponseMsg: "Drop point completed" });
    }
    const repeated = await post(
      app,
      "order_status_change.php",
      changeBody("1", "1001", "complete", first),
      token,
    );
    expect(repeated.body).toMatchObject({ Result: "true", ResponseMsg: "Drop point completed" });
    expect(await ids(app, "pending_order.php", token, "1", "Ongoing")).toContain("1001");
    const statuses = async () => {
      const orders = list(
        (await post(app, "pending_order.php", listBody("1", "Ongoing"), token)).body,
        "order_data",
      );
      return list(orders.find((o) => o.orderid === "1001") ?? {}, "parceldata").map(
        (d) => d.drop_point_status,
      );
    };
    expect(await statuses()).toEqual(["Completed", "Completed", "Pending"]);

    const last = await post(
      app,
      "order_status_change.php",
      changeBody("1", "1001", "complete", third),
      token,
    );
    expect(last.body).toMatchObject({ Result: "true", ResponseMsg: "Order completed" });
    expect(await ids(app, "pending_order.php", token, "1", "Completed")).toContain("1001");
    expect(Number(await walletOf(app, MOBILE[1])) - before).toBeCloseTo(306, 2);
    const afterwards = await post(
      app,
      "order_status_change.php",
      changeBody("1", "1001", "complete", "0"),
      token,
    );
    expect(afterwards.body).toMatchObject({
      Result: "false",
      ResponseMsg: "This order is already completed",
    });
    expect(Number(await walletOf(app, MOBILE[1])) - before).toBeCloseTo(306, 2);
  });

  it.each(KINDS)("$change: a reject hides the order from that rider only", async (kind) => {
    const { app } = await makeApp();
    const one = (await signIn(app, MOBILE[1])).token;
    const two = (await signIn(app, MOBILE[2])).token;
    const reply = await post(app, kind.change, changeBody("1", kind.order, kind.reject), one);
    expect(reply.body).toMatchObject({ Result: "true", ResponseMsg: "Order rejected" });
    expect(await ids(app, kind.list, one, "1", "New")).not.toContain(kind.order);
    expect(await ids(app, kind.list, two, "2", "New")).toContain(kind.order);
    expect(
      (await post(app, kind.change, changeBody("1", kind.order, kind.reject), one)).body.Result,
    ).toBe("true");
    expect(
      (await post(app, kind.change, changeBody("2", kind.order, "accept"), two)).body.Result,
    ).toBe("true");
  });

  // Seeded: 1002 New (zone 1 bike), 1004 Accepted by 1, 1005 On Route by 1, 1006 Completed by 1,
  // 1009 Accepted by 2, 1010 New in zone 2.
  const refusals: [rider: 1 | 2, oid: string, word: string, stop: string, message: string][] = [
    [1, "1002", "pickup", "0", "This order has not been accepted yet"],
    [1, "1002", "complete", "0", "This order has not been accepted yet"],
    [1, "1004", "complete", "0", "Pick up the order before completing it"],
    [1, "1004", "accept", "0", "You have already accepted this order"],
    [1, "1005", "pickup", "0", "This order has already been picked up"],
    [1, "1006", "pickup", "0", "This order is already completed"],
    [1, "1006", "complete", "0", "This order is already completed"],
    [1, "1009", "accept", "0", "This order has already been taken"],
    [1, "1009", "pickup", "0", "This order is assigned to another rider"],
    [1, "1010", "accept", "0", "This order is not offered to you"],
    [1, "1005", "complete", "99999", "Drop point not found for this order"],
    [1, "424242", "accept", "0", "Order not found"],
    [1, "2001", "accept", "0", "Order not found"],
    [2, "1005", "complete", "0", "This order is assigned to another rider"],
  ];

  it.each(refusals)(
    "rider %i: %s %s (stop %s) is refused: %s",
    async (rider, oid, word, stop, message) => {
      const { app } = await makeApp();
      const { token } = await signIn(app, MOBILE[rider]);
      const before = await walletOf(app, MOBILE[rider]);
      const listsBefore = await ids(app, "pending_order.php", token, String(rider), "Ongoing");
      const reply = await post(
        app,
        "order_status_change.php",
        changeBody(String(rider), oid, word, stop),
        token,
      );
      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject({ Result: "false", ResponseMsg: message });
      expect(await ids(app, "pending_order.php", token, String(rider), "Ongoing")).toEqual(
        listsBefore,
      );
      expect(await walletOf(app, MOBILE[rider])).toBe(before);
    },
  );

  it("20 riders accepting one order at once: exactly one wins", async () => {
    const { app } = await makeApp();
    const hash = await app.services.passwords.hash(DEMO_PASSWORD);
    const template = DEMO_RIDERS[0];
    if (template === undefined) throw new Error("no demo rider");
    const mobiles = Array.from({ length: 20 }, (_, i) => `8100000${String(i).padStart(3, "0")}`);
    for (const [i, mobile] of mobiles.entries()) {
      const { id: _id, ...row } = riderRow({ ...template, id: 100 + i, mobile }, hash);
      await app.services.riders.insert(row);
    }
    const riders = await Promise.all(
      mobiles.map(async (mobile) => {
        const { token, reply } = await signIn(app, mobile);
        return { token, rid: String((reply.body.dboydata as { id: string }).id) };
      }),
    );
    const replies = await Promise.all(
      riders.map(({ token, rid }) =>
        post(app, "order_status_change.php", changeBody(rid, "1003", "accept"), token),
      ),
    );
    const winners = replies.filter((r) => r.body.Result === "true");
    expect(winners).toHaveLength(1);
    const losers = replies.filter((r) => r.body.Result === "false").map((r) => r.body.ResponseMsg);
    expect(new Set(losers)).toEqual(new Set(["This order has already been taken"]));
    const order = await app.services.orders.findById("home", 1003);
    const winner = riders[replies.findIndex((r) => r.body.Result === "true")];
    expect(order).toMatchObject({ status: "Accepted", rider_id: Number(winner?.rid) });
  });

  it("every drop point of an order completed at once completes the order and credits once", async () => {
    // Several rounds: on a database that runs them truly at once the interleaving varies.
    for (let round = 0; round < 5; round++) {
      const { app } = await makeApp();
      const { token } = await signIn(app, MOBILE[1]);
      const before = Number(await walletOf(app, MOBILE[1]));
      for (const word of ["accept", "pickup"]) {
        await post(app, "order_status_change.php", changeBody("1", "1001", word), token);
      }
      const drops = await app.services.db
        .selectFrom("drop_points")
        .select("id")
        .where("order_id", "=", 1001)
        .execute();
      expect(drops.length).toBeGreaterThan(1);
      const replies = await Promise.all(
        drops.map((drop) =>
          post(
            app,
            "order_status_change.php",
            changeBody("1", "1001", "complete", String(drop.id)),
            token,
          ),
        ),
      );
      expect(replies.map((reply) => reply.body.Result)).toEqual(drops.map(() => "true"));
      const order = await app.services.orders.findById("home", 1001);
      expect(order?.status, `round ${round}`).toBe("Completed");
      expect(Number(await walletOf(app, MOBILE[1]))).toBeCloseTo(before + 306, 2);
    }
  });

  it("records the position sent with each change", async () => {
    const { app } = await makeApp();
    const { token } = await signIn(app, MOBILE[1]);
    await post(
      app,
      "order_status_change.php",
      { ...changeBody("1", "1002", "accept"), lats: "12.5", longs: "77.25" },
      token,
    );
    const order = await app.services.orders.findById("home", 1002);
    expect(order).toMatchObject({ rider_lat: "12.5", rider_lng: "77.25" });
    const events = await app.services.db
      .selectFrom("order_events")
      .selectAll()
      .where("order_id", "=", 1002)
      .execute();
    expect(events).toEqual([
      expect.objectContaining({
        word: "accept",
        stop_id: "0",
        lat: "12.5",
        lng: "77.25",
        rider_id: 1,
      }),
    ]);
  });
});
