// Several copies of the service on one PostgreSQL database: contested changes still have one
// outcome. Runs when the suite runs on PostgreSQL (VELOMORA_TEST_DATABASE_URL).
import { afterEach, describe, expect, it } from "vitest";
import { openDatabase } from "../src/db/connection";
import { DEMO_RIDERS } from "../src/db/demo_data";
import { riderRow } from "../src/db/seed";
import { databaseTarget } from "../src/settings";
import { changeBody, freshTestDatabase } from "./helpers";
import { postTo, startServerProcess } from "./server_process";
import { openSession, type ServerProcess } from "./service_process";
import { ON_POSTGRES } from "./test_database";

const running: ServerProcess[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((server) => server.stop()));
}, 30_000);

describe.runIf(ON_POSTGRES)("four processes on one PostgreSQL database", () => {
  it("100 riders accepting one order at once: exactly one wins; a contested completion credits once", async () => {
    const url = await freshTestDatabase();
    const { db } = openDatabase(databaseTarget(url));
    try {
      const template = DEMO_RIDERS[0];
      if (template === undefined) throw new Error("no demo rider");
      // They never sign in: their sessions are written straight into the database.
      const hash = "no password";
      const riders: { rid: string; token: string }[] = [];
      for (let i = 0; i < 100; i++) {
        const { id: _id, ...row } = riderRow(
          { ...template, id: 0, mobile: `8300000${String(i).padStart(3, "0")}` },
          hash,
        );
        const id = (
          await db.insertInto("riders").values(row).returning("id").executeTakeFirstOrThrow()
        ).id;
        riders.push({ rid: String(id), token: await openSession(db, id) });
      }

      const server = await startServerProcess(url, { entry: "cluster", processes: 4 });
      running.push(server);
      const accepts = await Promise.all(
        riders.map(({ rid, token }) =>
          postTo(
            server.origin,
            "order_status_change.php",
            changeBody(rid, "1001", "accept"),
            token,
          ),
        ),
      );
      expect(new Set(accepts.map((reply) => reply.process)).size).toBe(4);
      const winners = accepts.filter((reply) => reply.body.Result === "true");
      expect(winners).toHaveLength(1);
      expect(
        new Set(accepts.filter((r) => r.body.Result !== "true").map((r) => r.body.ResponseMsg)),
      ).toEqual(new Set(["This order has already been taken"]));
      const winner = riders[accepts.findIndex((reply) => reply.body.Result === "true")];
      if (winner === undefined) throw new Error("no winner");
      const order = await db
        .selectFrom("orders")
        .select(["status", "rider_id"])
        .where("id", "=", 1001)
        .executeTakeFirstOrThrow();
      expect(order).toEqual({ status: "Accepted", rider_id: Number(winner.rid) });

      const { rid, token } = winner;
      await postTo(
        server.origin,
        "order_status_change.php",
        changeBody(rid, "1001", "pickup"),
        token,
      );
      const drops = await db
        .selectFrom("drop_points")
        .select("id")
        .where("order_id", "=", 1001)
        .execute();
      // Each drop point, the whole order and repeats of both, all at once, on every process.
      const stops = [...drops.map((d) => String(d.id)), "0"];
      const completes = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          postTo(
            server.origin,
            "order_status_change.php",
            changeBody(rid, "1001", "complete", stops[i % stops.length]),
            token,
          ),
        ),
      );
      expect(new Set(completes.map((reply) => reply.process)).size).toBeGreaterThan(1);
      expect(completes.every((reply) => reply.status === 200)).toBe(true);
      const after = await db
        .selectFrom("orders")
        .select(["status", "rider_earning_cents"])
        .where("id", "=", 1001)
        .executeTakeFirstOrThrow();
      expect(after.status).toBe("Completed");
      const wallet = await db
        .selectFrom("riders")
        .select("wallet_cents")
        .where("id", "=", Number(rid))
        .executeTakeFirstOrThrow();
      expect(wallet.wallet_cents).toBe(template.walletCents + after.rider_earning_cents);
      const pending = await db
        .selectFrom("drop_points")
        .select("id")
        .where("order_id", "=", 1001)
        .where("status", "=", "Pending")
        .execute();
      expect(pending).toEqual([]);
    } finally {
      await db.destroy();
    }
  }, 60_000);
});
