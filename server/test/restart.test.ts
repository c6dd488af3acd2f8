// Hard kills in the middle of bursts of changes: after every restart nothing is half-changed
// and every wallet adds up. Runs on the database of the suite (SQLite file or PostgreSQL).
import type { Kysely } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { openDatabase } from "../src/db/connection";
import type { Database, OrderKind } from "../src/db/schema";
import { databaseTarget } from "../src/settings";
import { changeBody, freshTestDatabase } from "./helpers";
import { postTo, startServerProcess } from "./server_process";
import { openSession, type ServerProcess } from "./service_process";

const CHANGE_ENDPOINT: Record<OrderKind, string> = {
  home: "order_status_change.php",
  parcel: "parcel_status_change.php",
  logistic: "log_status_change.php",
};
const RIDERS = [1, 2];
const ROUNDS = 4;

let server: ServerProcess | undefined;
afterEach(async () => {
  await server?.stop();
  server = undefined;
}, 30_000);

interface Baseline {
  readonly wallets: Map<number, number>;
  readonly completed: Set<number>;
  readonly payouts: Set<number>;
}

async function baselineOf(db: Kysely<Database>): Promise<Baseline> {
  const riders = await db.selectFrom("riders").select(["id", "wallet_cents"]).execute();
  const completed = await db
    .selectFrom("orders")
    .select("id")
    .where("status", "=", "Completed")
    .execute();
  const payouts = await db.selectFrom("payouts").select("id").execute();
  return {
    wallets: new Map(riders.map((r) => [r.id, r.wallet_cents])),
    completed: new Set(completed.map((o) => o.id)),
    payouts: new Set(payouts.map((p) => p.id)),
  };
}

/** Every rule a finished change leaves true, checked over the whole database. */
async function expectConsistent(db: Kysely<Database>, baseline: Baseline): Promise<void> {
  const orders = await db.selectFrom("orders").selectAll().execute();
  const drops = await db.selectFrom("drop_points").select(["order_id", "status"]).execute();
  for (const order of orders) {
    const state = {
      id: order.id,
      status: order.status,
      rider: order.rider_id !== null,
      accepted: order.accepted_at !== null,
      picked: order.picked_at !== null,
      completed: order.completed_at !== null,
    };
    const expected = {
      New: { rider: false, accepted: false, picked: false, completed: false },
      Accepted: { rider: true, accepted: true, picked: false, completed: false },
      "On Route": { rider: true, accepted: true, picked: true, completed: false },
      Completed: { rider: true, accepted: true, picked: true, completed: true },
    }[order.status];
    expect(state).toEqual({ id: order.id, status: order.status, ...expected });
    const pending = drops.filter((d) => d.order_id === order.id && d.status === "Pending");
    if (order.status === "Completed") expect(pending, `order ${order.id}`).toEqual([]);
  }
  const payouts = await db
    .selectFrom("payouts")
    .select(["id", "rider_id", "amount_cents"])
    .execute();
  const riders = await db.selectFrom("riders").select(["id", "wallet_cents"]).execute();
  for (const rider of riders) {
    const earned = orders
      .filter((o) => o.rider_id === rider.id && o.status === "Completed")
      .filter((o) => !baseline.completed.has(o.id))
      .reduce((sum, o) => sum + o.rider_earning_cents, 0);
    const paidOut = payouts
      .filter((p) => p.rider_id === rider.id && !baseline.payouts.has(p.id))
      .reduce((sum, p) => sum + p.amount_cents, 0);
    expect(rider.wallet_cents, `wallet of rider ${rider.id}`).toBe(
      (baseline.wallets.get(rider.id) ?? 0) + earned - paidOut,
    );
    expect(rider.wallet_cents).toBeGreaterThanOrEqual(0);
  }
}

/** What both riders would send next, all at once: accepts, pickups, drops and payouts. */
async function burstOf(
  db: Kysely<Database>,
  tokens: Map<number, string>,
  round: number,
): Promise<{ rid: number; endpoint: string; body: object }[]> {
  const orders = await db
    .selectFrom("orders")
    .select(["id", "kind", "status", "rider_id"])
    .where("zone", "=", "1")
    .where("vehicle", "=", "1")
    .where("status", "!=", "Completed")
    .execute();
  const drops = await db.selectFrom("drop_points").select(["id", "order_id"]).execute();
  const burst: { rid: number; endpoint: string; body: object }[] = [];
  for (const order of orders) {
    const endpoint = CHANGE_ENDPOINT[order.kind];
    const oid = String(order.id);
    for (const rid of RIDERS) {
      const change = (word: string, stop = "0") =>
        burst.push({ rid, endpoint, body: changeBody(String(rid), oid, word, stop) });
      if (order.status === "New") change("accept");
      if (order.rider_id !== rid) continue;
      if (order.status === "Accepted") change("pickup");
      if (order.status === "On Route") {
        const stops = drops.filter((d) => d.order_id === order.id).map((d) => String(d.id));
        for (const stop of order.kind === "home" ? [...stops, "0"] : ["0"])
          change("complete", stop);
      }
    }
  }
  for (const rid of RIDERS) {
    for (const cents of [101, 102, 103]) {
      const amt = ((cents + round * 10) / 100).toFixed(2);
      burst.push({
        rid,
        endpoint: "request_payout.php",
        body: { rid: String(rid), type: "PayPal", amt },
      });
    }
  }
  return burst;
}

describe("hard kills during bursts", () => {
  it("leave nothing half-changed, and every wallet adds up after each restart", async () => {
    const url = await freshTestDatabase({ shareable: true });
    server = await startServerProcess(url);
    const { db } = openDatabase(databaseTarget(url));
    try {
      const tokens = new Map<number, string>();
      for (const rid of RIDERS) tokens.set(rid, await openSession(db, rid));
      const baseline = await baselineOf(db);
      let answered = 0;
      for (let round = 0; round < ROUNDS; round++) {
        const burst = await burstOf(db, tokens, round);
        const running = server;
        let replies = 0;
        const killAfter = Math.max(1, Math.floor(burst.length / 3));
        const killed = new Promise<void>((resolve) => {
          const sent = burst.map(({ rid, endpoint, body }) =>
            postTo(running.origin, endpoint, body, tokens.get(rid) ?? "").then(
              () => {
                replies += 1;
                if (replies === killAfter) resolve();
              },
              () => {},
            ),
          );
          void Promise.all(sent).then(() => resolve());
        });
        await killed;
        await running.kill();
        answered += replies;
        await expectConsistent(db, baseline);
        server = await startServerProcess(url);
      }
      // The bursts did change things, so the rules above were tested on real changes.
      expect(answered).toBeGreaterThan(ROUNDS);
      const moved = await db
        .selectFrom("orders")
        .select("id")
        .where("zone", "=", "1")
        .where("vehicle", "=", "1")
        .where("status", "!=", "New")
        .execute();
      expect(moved.length).toBeGreaterThan(5);
      await expectConsistent(db, baseline);
    } finally {
      await db.destroy();
    }
  }, 90_000);
});
