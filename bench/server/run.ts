// pending_order.php under load: one rider with 1,000 New home orders in a temp SQLite file,
// 50 keep-alive connections on loopback for 10 s; payout_list.php (a small reply) is measured
// the same way beside it to show the cost of the long list. Then a sign-in flood: one demo
// rider's New list on one connection, alone and beside 50 connections of sign-ins for unknown
// numbers at the real hash cost, with that rider's p50/p99 side by side.
//   npx tsx bench/server/run.ts [--seconds 10] [--connections 50] [--orders 1000]
import { spawn } from "node:child_process";
import { once } from "node:events";
import { fileURLToPath } from "node:url";
import { performance } from "node:perf_hooks";
import { createInterface } from "node:readline";
import { parseArgs } from "node:util";

const { values } = parseArgs({
  options: {
    seconds: { type: "string", default: "10" },
    connections: { type: "string", default: "50" },
    orders: { type: "string", default: "1000" },
  },
});
/**
 * Each number is clamped, so --seconds 600 runs 60 s and --seconds 0 runs 1 s. The order count
 * goes back to a string because it travels as a command-line argument of the server process.
 */
const seconds = Math.min(60, Math.max(1, Number(values.seconds)));
const connections = Math.min(200, Math.max(1, Number(values.connections)));
const orders = String(Math.min(10_000, Math.max(1, Number(values.orders))));
/**
 * Bounds the samples one load call can hold in memory. Connections check it only before sending,
 * so requests already in flight can carry the total slightly past it.
 */
const MAX_REQUESTS = 2_000_000;

interface Ready {
  url: string;
  token: string;
  rid: string;
  /** A demo rider with a short list of its own, and the password of every rider here. */
  demoMobile: string;
  password: string;
}

/**
 * Only accepted replies leave a latency, in ms and ascending, so ok equals sorted.length; failures
 * are merely counted.
 */
interface Result {
  ok: number;
  failed: number;
  seconds: number;
  sorted: number[];
}

/** `env` adds settings of the served backend (see serve.ts). */
async function startServer(env: Record<string, string> = {}) {
  const script = fileURLToPath(new URL("./serve.ts", import.meta.url));
  const child = spawn(process.execPath, ["--import", "tsx", script, orders], {
    stdio: ["ignore", "pipe", "inherit"],
    env: { ...process.env, BENCH_SERVER_SETTINGS: JSON.stringify(env) },
  });
  const lines = createInterface({ input: child.stdout });
  // The first stdout line is the ready signal and must be the JSON object, so the server script
  // may print nothing to stdout before it. Its stderr goes straight to this terminal.
  const [line] = (await once(lines, "line")) as [string];
  return { child, ready: JSON.parse(line) as Ready };
}

/**
 * Closed loop: each worker sends its next request only once the previous body is read, so a slower
 * server also receives fewer requests. Pass init as a function when requests must differ; a plain
 * object is reused as is, which works because its body is a string.
 */
async function load(
  url: string,
  init: RequestInit | (() => RequestInit),
  expectStart: string,
  forSeconds: number,
  connectionCount = connections,
): Promise<Result> {
  const latencies: number[] = [];
  let failed = 0;
  const started = performance.now();
  const deadline = started + forSeconds * 1000;
  await Promise.all(
    Array.from({ length: connectionCount }, async () => {
      while (performance.now() < deadline && latencies.length + failed < MAX_REQUESTS) {
        const t0 = performance.now();
        try {
          const response = await fetch(url, typeof init === "function" ? init() : init);
          const text = await response.text();
          // The prefix check tells the expected reply from an error sent with status 200, without
          // the cost of parsing a long list in the load client.
          if (response.status === 200 && text.startsWith(expectStart))
            latencies.push(performance.now() - t0);
          else failed++;
        } catch {
          failed++;
        }
      }
    }),
  );
  // The deadline stops new requests but not running ones, so the rate is taken over the time
  // really elapsed, not over forSeconds.
  return {
    ok: latencies.length,
    failed,
    seconds: (performance.now() - started) / 1000,
    sorted: latencies.sort((a, b) => a - b),
  };
}

/**
 * With 5 samples p99 picks index floor(4.95) = 4, the largest; p = 100 would give 5 and is held at
 * 4. No samples give NaN.
 */
const percentile = (sorted: readonly number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;

function report(label: string, r: Result): number {
  const rps = r.ok / r.seconds;
  console.log(
    `${label.padEnd(34)} ${rps.toFixed(1).padStart(8)} req/s   p50 ${percentile(r.sorted, 50).toFixed(1).padStart(7)} ms   ` +
      `p99 ${percentile(r.sorted, 99).toFixed(1).padStart(7)} ms   (${r.ok} ok, ${r.failed} failed, ${r.seconds.toFixed(1)} s)`,
  );
  return rps;
}

/**
 * Waiting for the exit keeps a dying server from taking CPU from the next measurement.
 */
async function stopServer(child: ReturnType<typeof spawn>): Promise<void> {
  child.kill("SIGTERM");
  await once(child, "exit");
}

const { child, ready } = await startServer();
try {
  const post = (body: object): RequestInit => ({
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${ready.token}` },
    body: JSON.stringify(body),
  });
  const list = post({ rid: ready.rid, dzone: "9", vid: "1", status: "New" });
  // Fetched once before the timed run to learn the list's real length; a reply without order_data
  // throws here, and the finally block still stops the server.
  const probe = await (await fetch(`${ready.url}pending_order.php`, list)).text();
  const count = (JSON.parse(probe) as { order_data: unknown[] }).order_data.length;
  console.log(
    `${connections} keep-alive connections on loopback; the list reply holds ${count} orders (${(probe.length / 1024).toFixed(0)} KiB)`,
  );

  const big = report(
    `pending_order.php (${count} New)`,
    await load(`${ready.url}pending_order.php`, list, '{"order_data":[', seconds),
  );
  const small = report(
    "payout_list.php (small reply)",
    await load(
      `${ready.url}payout_list.php`,
      post({ pid: ready.rid }),
      '{"PayoutListData":[',
      Math.min(3, seconds),
    ),
  );
  // Both are rates per second, so the shorter small-reply run compares fairly: 3000 against 600
  // req/s prints 5.0x.
  console.log(`small reply / long list throughput: ${(small / big).toFixed(1)}x`);
} finally {
  await stopServer(child);
}

// One rider's list beside a flood of sign-ins; the hash cost is the default one.
const FLOOD_CONNECTIONS = 50;
const FLOOD_HASH_ROUNDS = "10";

/**
 * Starts a fresh server per scenario, so no state carries over. env is spread last and can
 * override the hash rounds.
 */
async function riderBesideFlood(label: string, env: Record<string, string>) {
  const server = await startServer({ BCRYPT_ROUNDS: FLOOD_HASH_ROUNDS, ...env });
  try {
    const json = { "content-type": "application/json" };
    const signIn = await fetch(`${server.ready.url}dboy_login.php`, {
      method: "POST",
      headers: json,
      body: JSON.stringify({ mobile: server.ready.demoMobile, password: server.ready.password }),
    });
    const { token, dboydata } = (await signIn.json()) as {
      token: string;
      dboydata: { id: string; dzone: string; vehiid: string };
    };
    const riderList: RequestInit = {
      method: "POST",
      headers: { ...json, authorization: `Bearer ${token}` },
      body: JSON.stringify({
        rid: dboydata.id,
        dzone: dboydata.dzone,
        vid: dboydata.vehiid,
        status: "New",
      }),
    };
    const listUrl = `${server.ready.url}pending_order.php`;
    const listStart = '{"order_data":[';
    // The baseline must finish before the flood starts, on the same single connection count as the
    // later run.
    const alone = await load(listUrl, riderList, listStart, Math.min(3, seconds), 1);
    let unknown = 0;
    // A function, so each request gets the next number: 7000000000, 7000000001 and so on. The
    // increment runs without an await, so concurrent workers never share one.
    const unknownSignIn = (): RequestInit => ({
      method: "POST",
      headers: json,
      body: JSON.stringify({ mobile: `7${String(unknown++).padStart(9, "0")}`, password: "guess" }),
    });
    // Both loads start together and last equally long, so the rider's samples all fall within the
    // flood.
    const [beside, flood] = await Promise.all([
      load(listUrl, riderList, listStart, seconds, 1),
      load(
        `${server.ready.url}dboy_login.php`,
        unknownSignIn,
        '{"ResponseCode":',
        seconds,
        FLOOD_CONNECTIONS,
      ),
    ]);
    console.log(`\n${label}`);
    report("  rider's New list, alone", alone);
    report(`  beside ${FLOOD_CONNECTIONS} sign-in connections`, beside);
    report("  sign-ins themselves (any reply)", flood);
    // 45 ms beside the flood and 15 ms alone print 3.0x. The goal is only text here; nothing
    // compares against it.
    console.log(
      `  rider's p99 beside the flood / alone: ${(percentile(beside.sorted, 99) / percentile(alone.sorted, 99)).toFixed(1)}x (goal: p99 under 100 ms)`,
    );
  } finally {
    await stopServer(server.child);
  }
}

await riderBesideFlood("Sign-in flood, with the default limit of sign-ins per client address", {});
// The value is a string because the server script accepts only string settings.
await riderBesideFlood("Sign-in flood, every sign-in hashed (no limit per client address)", {
  LOGIN_RATE_PER_MINUTE: "1000000",
});
