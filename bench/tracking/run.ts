// Delivers 200 positions in a row to an open tracking map of an order with three drop points,
// in headless Chromium, and prints per position: the main thread's busy time, the directions
// requests and the document writes. Side by side: the map opened once, and opened five times
// (each opening starts tracking again, which must not add work per position).
// Run: npm run bench:tracking
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { chromiumPath } from "../../e2e/environment";
import { serveFolder } from "../static_server";
import { sum, traceMainThread } from "../trace";
import type { PhaseRun } from "./page";

const POSITIONS = 200;
const DROP_POINTS = 3;
const GOAL_MS = 5;
const here = fileURLToPath(new URL(".", import.meta.url));
const outDir = resolve(here, "../out/tracking");

interface Phase {
  readonly label: string;
  readonly run: PhaseRun;
  readonly busyMs: number;
}

async function phase(browser: Browser, page: Page, label: string, opens: number): Promise<Phase> {
  await page.evaluate((times) => window.velomoraTrackingBench.open(times), opens);
  const { result: run, tasksMs } = await traceMainThread(browser, page, () =>
    page.evaluate((count) => window.velomoraTrackingBench.run(count), POSITIONS),
  );
  return { label, run, busyMs: sum(tasksMs) };
}

async function main(): Promise<void> {
  // Benchmarks draw no tiles: nothing is fetched from outside, and only our work is measured.
  process.env.VITE_TILE_URL = "none";
  await build({
    configFile: false,
    root: here,
    base: "./",
    logLevel: "warn",
    plugins: [react()],
    publicDir: resolve(here, "../../app/public"),
    worker: { format: "es" },
    build: { outDir, emptyOutDir: true, target: "es2022", minify: true },
  });
  const site = await serveFolder(outDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    page.on("pageerror", (error) => console.error("page error:", error.message));
    await page.goto(`${site.origin}/index.html`);
    await page.waitForFunction(() => document.title === "ready");

    const once = await phase(browser, page, "opened once", 1);
    const reopened = await phase(browser, page, "opened 5 times", 4);

    const per = (value: number, run: PhaseRun) => value / run.positions;
    const median = (values: readonly number[]) =>
      [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
    const rows: [string, (p: Phase) => string][] = [
      ["main-thread time / position", (p) => `${per(p.busyMs, p.run).toFixed(2)} ms`],
      ["position to route shown (median)", (p) => `${median(p.run.settleMs).toFixed(2)} ms`],
      ["route requests / position", (p) => per(p.run.counts.routeRequests, p.run).toFixed(2)],
      ["direct requests / position", (p) => per(p.run.counts.directRequests, p.run).toFixed(2)],
      ["document writes / position", (p) => per(p.run.counts.documentWrites, p.run).toFixed(2)],
      ["rider icons built during the run", (p) => String(p.run.counts.iconBuilds)],
    ];
    console.log(
      `\n${POSITIONS} positions in a row, ${DROP_POINTS} drop points (${DROP_POINTS} legs); network answered at once`,
    );
    console.log(`${"".padEnd(34)}${once.label.padStart(16)}${reopened.label.padStart(16)}`);
    for (const [label, value] of rows) {
      console.log(`${label.padEnd(34)}${value(once).padStart(16)}${value(reopened).padStart(16)}`);
    }
    const ratio = per(reopened.busyMs, reopened.run) / per(once.busyMs, once.run);
    console.log(`main-thread time reopened / once: ${ratio.toFixed(2)}x`);
    const expected = `${DROP_POINTS} route + ${DROP_POINTS} direct requests and 1 write per position`;
    const costsMet = [once, reopened].every(
      ({ run }) =>
        run.counts.routeRequests === DROP_POINTS * run.positions &&
        run.counts.directRequests === DROP_POINTS * run.positions &&
        run.counts.documentWrites === run.positions,
    );
    console.log(`goal: ${expected}: ${costsMet ? "met" : "NOT met"}`);
    const worst = Math.max(per(once.busyMs, once.run), per(reopened.busyMs, reopened.run));
    console.log(
      `goal: under ${GOAL_MS} ms of main-thread work per position: ${worst < GOAL_MS ? "met" : "NOT met"} (${worst.toFixed(2)} ms)\n`,
    );
  } finally {
    await browser.close();
    await site.close();
  }
}

await main();
