// Delivers positions one after another to an open tracking map of an order with three drop
// points, in headless Chromium against the reference backend (its directions stand-in and
// position documents, over HTTP through the app's client), and prints per position: the main
// thread's busy time, the directions requests and the document writes, at 1x and 4x CPU.
// Side by side: the map opened once, and opened five times (each opening starts tracking
// again, which must not add work per position).
// Run: npm run bench:tracking
import { spawn } from "node:child_process";
import { once } from "node:events";
import { resolve } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { chromiumPath } from "../../e2e/environment";
import { sum, traceMainThread } from "../trace";
import type { PhaseRun } from "./page";

const POSITIONS = 100;
const RATES = [1, 4] as const;
const DROP_POINTS = 3;
const GOAL_MS = 5;
const here = fileURLToPath(new URL(".", import.meta.url));
const outDir = resolve(here, "../out/tracking");

interface Phase {
  readonly label: string;
  /** The bare-fetch floor, not the app. */
  readonly floor?: boolean;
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

interface Backend {
  readonly origin: string;
  readonly mobile: string;
  readonly password: string;
}

async function startBackend() {
  const script = fileURLToPath(new URL("./serve.ts", import.meta.url));
  const child = spawn(process.execPath, ["--import", "tsx", script, outDir], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  const lines = createInterface({ input: child.stdout });
  const [line] = (await once(lines, "line")) as [string];
  return { child, backend: JSON.parse(line) as Backend };
}

async function main(): Promise<void> {
  const { child, backend } = await startBackend();
  // The page talks to the backend that serves it.
  process.env.VITE_BACKEND_BASE_URL = `${backend.origin}/de_api/`;
  process.env.VITE_DIRECTIONS_BASE_URL = backend.origin;
  process.env.VITE_POSITION_STORE_URL = `${backend.origin}/documents`;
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
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const phases: Phase[] = [];
  try {
    for (const rate of RATES) {
      const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
      page.on("pageerror", (error) => console.error("page error:", error.message));
      page.on("console", (message) => {
        if (message.type() === "error") console.error("page:", message.text());
      });
      await page.goto(`${backend.origin}/index.html`);
      await page.waitForFunction(() => document.title === "ready");
      await page.evaluate(
        ({ mobile, password }) => window.velomoraTrackingBench.signIn(mobile, password),
        backend,
      );
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      phases.push(await phase(browser, page, `${rate}x, opened once`, 1));
      phases.push(await phase(browser, page, `${rate}x, opened 5x`, 4));
      const { result: run, tasksMs } = await traceMainThread(browser, page, () =>
        page.evaluate((count) => window.velomoraTrackingBench.bareFetches(count), POSITIONS),
      );
      phases.push({ label: `${rate}x, 7 bare fetches`, floor: true, run, busyMs: sum(tasksMs) });
      await page.close();
    }
  } finally {
    await browser.close();
    child.kill("SIGTERM");
  }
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
    `\n${POSITIONS} positions in a row, ${DROP_POINTS} drop points (${DROP_POINTS} legs), ` +
      `the reference backend on loopback`,
  );
  for (const rate of RATES) {
    const mine = phases.filter((p) => p.label.startsWith(`${rate}x`));
    console.log(`\n${"".padEnd(34)}${mine.map((p) => p.label.padStart(22)).join("")}`);
    for (const [label, value] of rows) {
      const cells = mine.map((p) => (p.floor && label !== rows[0]?.[0] ? "-" : value(p)));
      console.log(`${label.padEnd(34)}${cells.map((cell) => cell.padStart(22)).join("")}`);
    }
  }
  const busy = (label: string) => {
    const found = phases.find((p) => p.label === label);
    return found ? per(found.busyMs, found.run) : NaN;
  };
  console.log(
    `\nmain-thread time 4x / 1x: ${(busy("4x, opened once") / busy("1x, opened once")).toFixed(2)}x; ` +
      `reopened / once at 1x: ${(busy("1x, opened 5x") / busy("1x, opened once")).toFixed(2)}x; ` +
      `app / bare fetches at 1x: ${(busy("1x, opened once") / busy("1x, 7 bare fetches")).toFixed(2)}x`,
  );
  const expected = `${DROP_POINTS} route + ${DROP_POINTS} direct requests and 1 write per position`;
  const costsMet = phases
    .filter((p) => !p.floor)
    .every(
      ({ run }) =>
        run.counts.routeRequests === DROP_POINTS * run.positions &&
        run.counts.directRequests === DROP_POINTS * run.positions &&
        run.counts.documentWrites === run.positions,
    );
  console.log(`goal: ${expected}: ${costsMet ? "met" : "NOT met"}`);
  const worst = Math.max(busy("1x, opened once"), busy("1x, opened 5x"));
  console.log(
    `goal: at most ${GOAL_MS} ms of main-thread work per position at 1x: ${worst <= GOAL_MS ? "met" : "NOT met"} (${worst.toFixed(2)} ms)\n`,
  );
}

await main();
