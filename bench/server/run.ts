// pending_order.php under load: one rider with 1,000 New home orders in a temp SQLite file,
// 50 keep-alive connections on loopback for 10 s; payout_list.php (a small reply) is measured
// the same way beside it to show the cost of the long list.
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
const seconds = Math.min(60, Math.max(1, Number(values.seconds)));
const connections = Math.min(200, Math.max(1, Number(values.connections)));
const orders = String(Math.min(10_000, Math.max(1, Number(values.orders))));
const MAX_REQUESTS = 2_000_000;

interface Ready {
  url: string;
  token: string;
  rid: string;
}

interface Result {
  ok: number;
  failed: number;
  seconds: number;
  sorted: number[];
}

async function startServer() {
  const script = fileURLToPath(new URL("./serve.ts", import.meta.url));
  const child = spawn(process.execPath, ["--import", "tsx", script, orders], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  const lines = createInterface({ input: child.stdout });
  const [line] = (await once(lines, "line")) as [string];
  return { child, ready: JSON.parse(line) as Ready };
}

async function load(
  url: string,
  init: RequestInit,
  expectStart: string,
  forSeconds: number,
): Promise<Result> {
  const latencies: number[] = [];
  let failed = 0;
  const started = performance.now();
  const deadline = started + forSeconds * 1000;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < deadline && latencies.length + failed < MAX_REQUESTS) {
        const t0 = performance.now();
        try {
          const response = await fetch(url, init);
          const text = await response.text();
          if (response.status === 200 && text.startsWith(expectStart))
            latencies.push(performance.now() - t0);
          else failed++;
        } catch {
          failed++;
        }
      }
    }),
  );
  return {
    ok: latencies.length,
    failed,
    seconds: (performance.now() - started) / 1000,
    sorted: latencies.sort((a, b) => a - b),
  };
}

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

const { child, ready } = await startServer();
try {
  const post = (body: object): RequestInit => ({
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${ready.token}` },
    body: JSON.stringify(body),
  });
  const list = post({ rid: ready.rid, dzone: "9", vid: "1", status: "New" });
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
  console.log(`small reply / long list throughput: ${(small / big).toFixed(1)}x`);
} finally {
  child.kill("SIGTERM");
  await once(child, "exit");
}
