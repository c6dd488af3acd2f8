// Parses a 5,000-order pending_order.php reply in headless Chromium through IsolateParser and
// on the main thread, and prints the main thread's longest task and total busy time for each.
// Run: npm run bench:parse
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { chromiumPath } from "../../e2e/environment";
import { serveFolder } from "../static_server";
import { sum, traceMainThread } from "../trace";
import type { PageRun, Variant } from "./page";

const ORDERS = 5_000;
const ROUNDS = 3;
const GOAL_MS = 50;
const here = fileURLToPath(new URL(".", import.meta.url));
const outDir = resolve(here, "../out/parse");

interface MainThreadFigures {
  readonly longestMs: number;
  readonly totalMs: number;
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
  const site = await serveFolder(outDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await browser.newPage();
    page.on("pageerror", (error) => console.error("page error:", error.message));
    await page.goto(`${site.origin}/index.html`);
    await page.waitForFunction(() => document.title === "ready");
    const replyLength = await page.evaluate(
      (orders) => window.velomoraBench.prepare(orders),
      ORDERS,
    );
    await page.evaluate(() => window.velomoraBench.warmUp());

    const rows: { variant: Variant; trace: MainThreadFigures; run: PageRun }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const variant of ["worker", "mainThread", "envelopeDecode"] as const) {
        const { result: run, tasksMs } = await traceMainThread(browser, page, () =>
          page.evaluate((which) => window.velomoraBench.run(which), variant),
        );
        const trace = { longestMs: Math.max(0, ...tasksMs), totalMs: sum(tasksMs) };
        rows.push({ variant, trace, run });
      }
    }

    const median = (values: number[]) =>
      [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
    const summary = (variant: Variant) => {
      const mine = rows.filter((row) => row.variant === variant);
      return {
        longest: median(mine.map((row) => row.trace.longestMs)),
        total: median(mine.map((row) => row.trace.totalMs)),
        wall: median(mine.map((row) => row.run.wallMs)),
        longTasks: median(mine.map((row) => row.run.longTasksMs.length)),
        orders: mine[0]?.run.orders ?? 0,
      };
    };
    const worker = summary("worker");
    const mainThread = summary("mainThread");
    const fmt = (ms: number) => `${ms.toFixed(1)} ms`.padStart(10);

    console.log(
      `\npending_order.php reply: ${ORDERS} orders, ${(replyLength / 1e6).toFixed(2)} MB; median of ${ROUNDS} rounds`,
    );
    console.log(
      `${"".padEnd(28)}${"IsolateParser".padStart(15)}${"main thread".padStart(15)}${"ratio".padStart(9)}`,
    );
    const line = (label: string, a: number, b: number, unit = true) =>
      console.log(
        `${label.padEnd(28)}${(unit ? fmt(a) : String(a)).padStart(15)}${(unit ? fmt(b) : String(b)).padStart(15)}${(a > 0 ? `${(b / a).toFixed(1)}x` : "-").padStart(9)}`,
      );
    line("longest main-thread task", worker.longest, mainThread.longest);
    line("total main-thread time", worker.total, mainThread.total);
    line("wall time to record", worker.wall, mainThread.wall);
    line("long tasks (>= 50 ms)", worker.longTasks, mainThread.longTasks, false);
    console.log(`orders parsed: ${worker.orders} / ${mainThread.orders}`);
    const decode = summary("envelopeDecode");
    console.log(
      `for reference, JSON.parse of the same text on the main thread: longest task ${decode.longest.toFixed(1)} ms`,
    );
    const verdict = worker.longest < GOAL_MS ? "met" : "NOT met";
    console.log(
      `goal: worker path longest main-thread task < ${GOAL_MS} ms: ${verdict} (${worker.longest.toFixed(1)} ms)\n`,
    );
  } finally {
    await browser.close();
    await site.close();
  }
}

await main();
