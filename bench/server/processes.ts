// Requests per second of 1, 2 and 4 processes of the several-process start on one PostgreSQL
// database, side by side: a rider's New list of about 50 orders, and a mixed profile (New,
// Ongoing and Completed lists, payout history, position writes). 50 riders of one zone, each
// on its own keep-alive connection; the load comes from separate client processes.
//   npx tsx bench/server/processes.ts [--seconds 8] [--connections 64] [--orders 50]
// Uses BENCH_DATABASE_URL (a postgres:// URL of a database it may create databases in) when
// set, otherwise a throwaway cluster (scripts/throwaway_postgres.sh).
import { execFileSync, spawn } from "node:child_process";
import { once } from "node:events";
import { availableParallelism } from "node:os";
import { fileURLToPath } from "node:url";
import { createInterface } from "node:readline";
import { parseArgs } from "node:util";
import pg from "pg";
import { prepareDatabase } from "../../server/src/app";
import { openDatabase } from "../../server/src/db/connection";
import { OrderRepository } from "../../server/src/repositories/orders";
import { databaseTarget, loadSettings } from "../../server/src/settings";
import { launchService, openSession } from "../../server/test/service_process";
import { benchDrops, benchOrder, benchRider } from "./bench_orders";
import type { LoadJob, LoadResult } from "./load_client";

/**
 * Values arrive as strings, so the numeric defaults are written as strings too; parseArgs is
 * strict by default and throws on an option not listed here.
 */
const { values } = parseArgs({
  options: {
    seconds: { type: "string", default: "8" },
    connections: { type: "string", default: "64" },
    orders: { type: "string", default: "50" },
  },
});
/**
 * Out-of-range numbers are clamped rather than refused: --seconds 90 runs 60 and --seconds 0 runs
 * 1.
 */
const seconds = Math.min(60, Math.max(1, Number(values.seconds)));
/**
 * The floor of 4 leaves at least one connection for each of the CLIENT_PROCESSES clients.
 */
const connections = Math.min(400, Math.max(4, Number(values.connections)));
const newOrders = Math.min(500, Math.max(1, Number(values.orders)));
/**
 * The first entry is the baseline of the ×1 columns, so 1 has to stay in front.
 */
const PROCESS_COUNTS = [1, 2, 4];
const RIDERS = 50;
const ZONE = "9";
const CLIENT_PROCESSES = 4;

const repo = fileURLToPath(new URL("../..", import.meta.url));

/**
 * The script's start prints the server URL and a folder separated by a space; the folder is what
 * its stop needs to find the same cluster again.
 */
function throwawayCluster(): { url: string; stop(): void } {
  const script = `${repo}scripts/throwaway_postgres.sh`;
  const [url, folder] = execFileSync("bash", [script, "start"], { encoding: "utf8" })
    .trim()
    .split(" ");
  if (url === undefined || folder === undefined) throw new Error("no PostgreSQL cluster");
  return { url, stop: () => execFileSync("bash", [script, "stop", folder]) };
}

/**
 * The process id in the name keeps two runs on one server apart. Ids get reused, hence the drop
 * first, with force to disconnect sessions still open on a leftover. Drop and create are separate
 * queries because PostgreSQL refuses both inside a transaction.
 */
async function freshDatabase(serverUrl: string): Promise<string> {
  const name = `velomora_bench_${process.pid}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`drop database if exists ${name} with (force)`);
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(serverUrl);
  // Swapping the path alone keeps the host, credentials and query parameters of the given URL.
  url.pathname = `/${name}`;
  return url.toString();
}

/** 50 riders of one zone sharing its New orders, each with own Ongoing and Completed ones. */
async function seed(url: string): Promise<{ rid: string; token: string }[]> {
  const settings = loadSettings({ DATABASE_URL: url, BCRYPT_ROUNDS: "4" });
  await prepareDatabase(settings);
  const { db } = openDatabase(databaseTarget(url));
  // The riders never sign in: their sessions are written straight into the database.
  const hash = "no password";
  const riders: { rid: string; token: string }[] = [];
  // One transaction for all rows, so a failed insert leaves nothing half seeded.
  await db.transaction().execute(async (trx) => {
    const orders = new OrderRepository(trx);
    // Runs on across all loops so every order gets its own index, while i restarts and picks the
    // drops. With the defaults that is 50 + 50 × (3 + 10) = 700 orders, n from 0 to 699.
    let n = 0;
    for (let i = 0; i < newOrders; i++)
      await orders.insert(benchOrder(n++, ZONE), benchDrops(i), []);
    for (let r = 0; r < RIDERS; r++) {
      // Padding keeps the numbers distinct and ten digits long: r = 7 gives 8400000007.
      const row = benchRider(`8400000${String(r).padStart(3, "0")}`, ZONE, hash);
      // The database assigns the id, which the rider's orders and session below refer to.
      const { id } = await trx
        .insertInto("riders")
        .values(row)
        .returning("id")
        .executeTakeFirstOrThrow();
      const at = "2025-06-02T10:00:00.000Z";
      for (let i = 0; i < 3; i++) {
        const ongoing = { status: "Accepted" as const, rider_id: id, accepted_at: at };
        await orders.insert(benchOrder(n++, ZONE, ongoing), benchDrops(i), []);
      }
      for (let i = 0; i < 10; i++) {
        const done = {
          status: "Completed" as const,
          rider_id: id,
          accepted_at: at,
          picked_at: at,
          completed_at: at,
        };
        await orders.insert(benchOrder(n++, ZONE, done), [], []);
      }
      // The session is opened through trx because the rider row is not visible to other
      // connections until the commit.
      riders.push({ rid: String(id), token: await openSession(trx, id) });
    }
  });
  await db.destroy();
  // Fresh tables have no statistics yet; plan every run with the same ones.
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query("analyze");
  await client.end();
  return riders;
}

/**
 * Splits the connections over the client processes, runs them at once and merges their results.
 * With 64 connections each client gets 16 and they start at riders 0, 16, 32 and 48; the last one
 * wraps past rider 49, so riders 0 to 13 carry two connections.
 */
async function load(job: Omit<LoadJob, "connections" | "firstRider">): Promise<LoadResult> {
  const script = fileURLToPath(new URL("./load_client.ts", import.meta.url));
  const results = await Promise.all(
    Array.from({ length: CLIENT_PROCESSES }, async (_, c) => {
      const share: LoadJob = {
        ...job,
        connections: Math.ceil(connections / CLIENT_PROCESSES),
        firstRider: c * Math.ceil(connections / CLIENT_PROCESSES),
      };
      const client = spawn(process.execPath, ["--import", "tsx", script, JSON.stringify(share)], {
        stdio: ["ignore", "pipe", "inherit"],
      });
      // The client prints its result as one line on stdout, so the first line is the whole answer;
      // its errors go straight to this terminal through the inherited stderr.
      const [line] = (await once(createInterface({ input: client.stdout }), "line")) as [string];
      return JSON.parse(line) as LoadResult;
    }),
  );
  // The clients overlap in time, so counts add up but durations do not: the slowest client's time
  // is the divisor for the rate.
  return {
    ok: results.reduce((sum, r) => sum + r.ok, 0),
    failed: results.reduce((sum, r) => sum + r.failed, 0),
    seconds: Math.max(...results.map((r) => r.seconds)),
  };
}

const given = process.env.BENCH_DATABASE_URL;
const cluster = given === undefined ? throwawayCluster() : undefined;
try {
  const url = await freshDatabase(given ?? cluster?.url ?? "");
  const riders = await seed(url);
  console.log(
    `${availableParallelism()} cores; ${connections} keep-alive connections from ${CLIENT_PROCESSES} client processes, ` +
      `${RIDERS} riders of one zone, ${newOrders} New orders each sees, ${seconds} s per figure`,
  );
  const rows: { count: number; newList: LoadResult; mixed: LoadResult }[] = [];
  for (const count of PROCESS_COUNTS) {
    // Each count gets a fresh service on the same seeded database, stopped before the next starts
    // so that two never compete for the cores.
    const server = await launchService({ entry: "cluster", databaseUrl: url, processes: count });
    try {
      // A short warm-up so every process has compiled its hot paths.
      await load({ origin: server.origin, riders, seconds: 2, profile: "mixed" });
      const newList = await load({ origin: server.origin, riders, seconds, profile: "newList" });
      const mixed = await load({ origin: server.origin, riders, seconds, profile: "mixed" });
      rows.push({ count, newList, mixed });
    } finally {
      await server.stop();
    }
  }
  // Failed requests do not count towards the rate; they show up in the last column.
  const rps = (r: LoadResult) => r.ok / r.seconds;
  const base = rows[0];
  console.log(
    "processes   New list req/s   per process   ×1      mixed req/s   per process   ×1      failed",
  );
  for (const { count, newList, mixed } of rows) {
    // Ratio to the one-process row of the same profile: 1800 req/s against 1000 prints 1.80x, and
    // with 2 processes the per-process column shows 900.
    const scale = (r: LoadResult, b: LoadResult | undefined) =>
      b === undefined ? "" : `${(rps(r) / rps(b)).toFixed(2)}x`;
    console.log(
      `${String(count).padEnd(11)} ${rps(newList).toFixed(0).padStart(14)}   ${(rps(newList) / count).toFixed(0).padStart(11)}   ${scale(newList, base?.newList).padEnd(6)}` +
        `  ${rps(mixed).toFixed(0).padStart(11)}   ${(rps(mixed) / count).toFixed(0).padStart(11)}   ${scale(mixed, base?.mixed).padEnd(6)}` +
        `  ${newList.failed + mixed.failed}`,
    );
  }
} finally {
  // Runs after a failed seed or load as well; with BENCH_DATABASE_URL set there is no cluster to
  // stop.
  cluster?.stop();
}
