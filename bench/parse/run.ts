// The whole main-thread cost of a big reply, from its bytes arriving over HTTP to the record in
// hand: a 5,000-order pending_order.php reply served from loopback, fetched in headless
// Chromium through the app's client and reply handling (the body handed to the worker as a
// Blob, and the browser build's list path, where the worker sends the request itself), beside
// the earlier path (decoded on the main thread, then again in the worker) and decoding on the
// main thread, at 1x and 4x CPU; then where the parsing worker spends its time on the same
// reply, step by step, how long a worker that fetched it takes to read it each way, and to
// the record's head decoded whole and in pieces beside the app's piece workers.
// Run: npm run bench:parse
import { mkdir, writeFile } from "node:fs/promises";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "@playwright/test";
import { build } from "vite";
import { chromiumPath } from "../../e2e/environment";
import { serveFolder } from "../static_server";
import { sum, traceMainThread } from "../trace";
import type { PageRun, SplitRun, Variant } from "./page";
import { READ_WAYS, type HeadReads } from "./split";
import { pendingOrderReply } from "./pending_order_reply";

const ORDERS = 5_000;
const ROUNDS = 3;
const RATES = [1, 4] as const;
const VARIANTS: readonly Variant[] = [
  "app",
  "workerFetch",
  "decodedTwice",
  "mainThread",
  "exchange",
];
const LABELS: Record<Variant, string> = {
  workerFetch: "worker fetches",
  exchange: "HTTP exchange",
  app: "decoded once",
  decodedTwice: "decoded twice",
  mainThread: "main thread",
};
const here = fileURLToPath(new URL(".", import.meta.url));
const outDir = resolve(here, "../out/parse");

interface Figures {
  readonly longest: number;
  readonly total: number;
  readonly wall: number;
  readonly longTasks: number;
  readonly orders: number;
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function measure(browser: Browser, page: Page, variant: Variant): Promise<Figures> {
  const rows: { longest: number; total: number; run: PageRun }[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const { result: run, tasksMs } = await traceMainThread(browser, page, () =>
      page.evaluate((which) => window.velomoraBench.run(which), variant),
    );
    rows.push({ longest: Math.max(0, ...tasksMs), total: sum(tasksMs), run });
  }
  return {
    longest: median(rows.map((row) => row.longest)),
    total: median(rows.map((row) => row.total)),
    wall: median(rows.map((row) => row.run.wallMs)),
    longTasks: median(rows.map((row) => row.run.longTasksMs.length)),
    orders: rows[0]?.run.orders ?? 0,
  };
}

async function main(): Promise<void> {
  await build({
    configFile: false,
    root: here,
    base: "./",
    logLevel: "warn",
    worker: { format: "es" },
    build: { outDir, emptyOutDir: true, target: "es2022", minify: true },
  });
  const reply = pendingOrderReply(ORDERS);
  await mkdir(resolve(outDir, "de_api"), { recursive: true });
  await writeFile(resolve(outDir, "de_api/pending_order.php"), reply);
  await writeFile(resolve(outDir, "de_api/pending_order_small.php"), pendingOrderReply(20));
  const replyBytes = Buffer.byteLength(reply);

  const site = await serveFolder(outDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ["--js-flags=--expose-gc"],
  });
  const results = new Map<string, Figures>();
  const splits = new Map<number, SplitRun[]>();
  try {
    for (const rate of RATES) {
      const page = await browser.newPage();
      page.on("pageerror", (error) => console.error("page error:", error.message));
      page.on("console", (message) => {
        if (message.type() === "error") console.error("page:", message.text());
      });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      await page.goto(`${site.origin}/index.html`);
      await page.waitForFunction(() => document.title === "ready");
      await page.evaluate(() => window.velomoraBench.warmUp());
      for (const variant of VARIANTS) {
        results.set(`${rate}:${variant}`, await measure(browser, page, variant));
      }
      const runs: SplitRun[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        runs.push(await page.evaluate(() => window.velomoraBench.split()));
      }
      splits.set(rate, runs);
      await page.close();
    }
  } finally {
    await browser.close();
    await site.close();
  }

  const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
  console.log(
    `\npending_order.php reply over HTTP: ${ORDERS} orders, ${(replyBytes / 1e6).toFixed(2)} MB; ` +
      `main thread from request to record in hand; median of ${ROUNDS} rounds`,
  );
  for (const rate of RATES) {
    const figures = (variant: Variant) => results.get(`${rate}:${variant}`) as Figures;
    const app = figures("app");
    console.log(
      `\n${rate}x CPU${"".padEnd(24)}${VARIANTS.map((variant) => LABELS[variant].padStart(16)).join("")}` +
        `${"twice/once".padStart(12)}${"main/once".padStart(11)}`,
    );
    const line = (label: string, value: (f: Figures) => number, text: (n: number) => string) => {
      const cells = VARIANTS.map((variant) => text(value(figures(variant))).padStart(16)).join("");
      const ratio = (variant: Variant) =>
        value(app) > 0 ? `${(value(figures(variant)) / value(app)).toFixed(1)}x` : "-";
      console.log(
        `${label.padEnd(31)}${cells}${ratio("decodedTwice").padStart(12)}${ratio("mainThread").padStart(11)}`,
      );
    };
    line("total main-thread time", (f) => f.total, fmt);
    line("longest main-thread task", (f) => f.longest, fmt);
    line("wall time to record", (f) => f.wall, fmt);
    line("long tasks (>= 50 ms)", (f) => f.longTasks, String);
    const counts = VARIANTS.map((variant) => figures(variant).orders).join(" / ");
    console.log(`orders in hand: ${counts}`);
  }
  reportSplit(splits);
  console.log();
}

/** The worker's steps, and what reading the slices costs the main thread, at each rate. */
function reportSplit(splits: ReadonlyMap<number, readonly SplitRun[]>): void {
  const of = (rate: number, pick: (run: SplitRun) => number) =>
    median((splits.get(rate) ?? []).map(pick));
  const cell = (value: number) => `${value.toFixed(1)} ms`.padStart(12);
  console.log(
    `\nThe same reply in the parsing worker, step by step; median of ${ROUNDS} rounds` +
      `\n${"".padEnd(44)}${RATES.map((rate) => `${rate}x CPU`.padStart(12)).join("")}`,
  );
  const row = (label: string, pick: (run: SplitRun) => number) =>
    console.log(label.padEnd(44) + RATES.map((rate) => cell(of(rate, pick))).join(""));
  row("worker: read the fetched Blob into text", (run) => run.worker.readMs);
  row("worker: JSON.parse", (run) => run.worker.decodeMs);
  row("worker: build the records (quick readers)", (run) => run.worker.buildMs);
  row("worker: build the records (zod alone)", (run) => run.worker.zodBuildMs);
  row("worker: slice and post every message", (run) => run.worker.postMs);
  row("main thread: read one slice of 250", (run) => median(run.sliceReadMs));
  row("main thread: read every slice but the first", (run) => sum(run.sliceReadMs));
  for (const way of READ_WAYS) {
    if (way === "streamed") continue;
    row(
      `worker fetching itself, last byte to text: ${way}()`,
      (run) => run.fetchedReads[way].textMs,
    );
  }
  for (const way of READ_WAYS) {
    const label = way === "streamed" ? "decoded while arriving" : `${way}() + JSON.parse`;
    row(`  ... last byte to value: ${label}`, (run) => run.fetchedReads[way].valueMs);
  }
  row("  ... pieces parsed before the last byte", (run) => run.fetchedReads.streamed.pieces);
  row("  ... last byte to the record's head, decoded whole", (run) =>
    median(run.headReads.wholeMs),
  );
  row("  ... the same in pieces beside piece workers", (run) => median(run.headReads.piecesMs));
  for (const rate of RATES) {
    const rounds = (pick: (reads: HeadReads) => readonly number[]) =>
      (splits.get(rate) ?? []).flatMap((run) => pick(run.headReads).map((ms) => ms.toFixed(0)));
    const pieces = splits.get(rate)?.[0]?.headReads.pieces ?? 0;
    console.log(
      `  ... single rounds at ${rate}x, whole: ${rounds((reads) => reads.wholeMs).join(" ")}; ` +
        `in ${pieces} pieces: ${rounds((reads) => reads.piecesMs).join(" ")}`,
    );
  }
  row("fixed busy loop in the worker", (run) => run.worker.loopMs);
  row("fixed busy loop on the main thread", (run) => run.mainLoopMs);
  const [low, high] = [RATES[0], RATES[RATES.length - 1] ?? RATES[0]];
  const ratio = (pick: (run: SplitRun) => number) => (of(high, pick) / of(low, pick)).toFixed(2);
  console.log(
    `busy loop ${high}x / ${low}x: worker ${ratio((run) => run.worker.loopMs)}x, ` +
      `main thread ${ratio((run) => run.mainLoopMs)}x (the CPU throttle slows only the page's main thread)`,
  );
  const build = (rate: number) =>
    (of(rate, (run) => run.worker.zodBuildMs) / of(rate, (run) => run.worker.buildMs)).toFixed(1);
  console.log(
    `records built, zod alone / quick readers: ${RATES.map((rate) => `${build(rate)}x at ${rate}x`).join(", ")}`,
  );
}

await main();
