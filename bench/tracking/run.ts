// Delivers positions one after another to an open tracking map of an order with three drop
// points, in headless Chromium against the reference backend (its directions stand-in and
// position documents, over HTTP through the app's client), and prints per position: the main
// thread's busy time, the directions requests and the document writes, at 1x and 4x CPU.
// Side by side: the map opened once, and opened five times (each opening starts tracking
// again, which must not add work per position). The backend counts the requests, from
// whichever thread of the page they come.
// With --before <git ref>, that commit's app is built into the same benchmark page and
// measured in the same rounds, without a test tool attached.
// Run: npm run bench:tracking [-- --rounds 5] [-- --before <git ref>]
import { spawn } from "node:child_process";
import { once } from "node:events";
import { copyFileSync, mkdirSync, rmSync } from "node:fs";
import { resolve } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { chromium, type Browser, type Page } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { chromiumPath } from "../../e2e/environment";
import { CdpBrowser } from "../cdp";
import { checkOutAppOf } from "../app_of_commit";
import {
  mainThreadSelfTimes,
  mainThreadTasks,
  sum,
  TIMELINE_CATEGORIES,
  traceMainThread,
} from "../trace";
import type { PhaseRun } from "./page";

const { values: args } = parseArgs({
  options: { rounds: { type: "string" }, before: { type: "string" } },
});
const POSITIONS = 100;
const RATES: readonly number[] = process.env.BENCH_RATES
  ? process.env.BENCH_RATES.split(",").map(Number)
  : [1, 4];
const DROP_POINTS = 3;
const GOAL_MS = 5;
const ROUNDS = Number(args.rounds ?? process.env.BENCH_ROUNDS ?? 3);
// BENCH_PROFILE=1: the traced runs also print a sampled CPU profile (self time by function).
const PROFILE = process.env.BENCH_PROFILE === "1";
const here = fileURLToPath(new URL(".", import.meta.url));
const outDir = resolve(here, "../out/tracking");
// The earlier commit's app, with this tree's benchmark page beside it: only the app differs.
const beforeSource = resolve(here, "../out/tracking-before-src");
const BEFORE_PATH = "before/index.html";

/** What the backend saw during a phase. */
interface WireCounts {
  readonly routeRequests: number;
  readonly directRequests: number;
  readonly documentWrites: number;
}

interface Phase {
  readonly label: string;
  /** The bare-fetch floor, not the app. */
  readonly floor?: boolean;
  readonly run: PhaseRun;
  readonly wire?: WireCounts;
  readonly busyMs: number;
  /** Traced runs: the main thread's self time by trace event name. */
  readonly selfMs?: ReadonlyMap<string, number>;
}

/** What the figures are read with: the page under a test tool, or under nothing but counters. */
interface Driver {
  readonly name: string;
  evaluate<T>(expression: string): Promise<T>;
  /** Main-thread busy time (ms) while `work` runs. */
  busy<T>(
    work: () => Promise<T>,
  ): Promise<{ result: T; busyMs: number; selfMs?: ReadonlyMap<string, number> }>;
  close(): Promise<void>;
}

const viewport = { width: 412, height: 915 };

/** Playwright, as the browser tests drive the page: its Network, Runtime, Page domains on. */
async function playwrightDriver(browser: Browser, origin: string, rate: number): Promise<Driver> {
  // Always this tree's app: the earlier one is measured without a test tool only.
  const page: Page = await browser.newPage({ viewport });
  page.on("pageerror", (error) => console.error("page error:", error.message));
  page.on("console", (message) => {
    if (message.type() === "error") console.error("page:", message.text());
  });
  await page.goto(`${origin}/index.html`);
  await page.waitForFunction(() => document.title === "ready");
  const cdp = await page.context().newCDPSession(page);
  const driver: Driver = {
    name: "Playwright",
    evaluate: (expression) => page.evaluate(expression),
    async busy(work) {
      const { result, tasksMs } = await traceMainThread(browser, page, work);
      return { result, busyMs: sum(tasksMs) };
    },
    close: () => page.close(),
  };
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return driver;
}

/**
 * Chromium with nothing attached but one CDP socket: the main thread's busy time is the
 * renderer's own counter (Performance domain, TaskDuration), read before and after; no
 * tracing, no Network domain, unless `network` turns it on to show what it costs.
 */
async function bareDriver(
  browser: CdpBrowser,
  origin: string,
  rate: number,
  mode: "counter" | "network" | "traced" | "before",
): Promise<Driver> {
  const page = await browser.newPage({ ...viewport, network: mode === "network" });
  await page.goto(`${origin}/${mode === "before" ? BEFORE_PATH : "index.html"}`);
  await page.waitFor(`document.title === "ready"`);
  await page.send("Performance.enable");
  await page.setCpuThrottling(rate);
  const names = {
    counter: "bare",
    network: "bare + Network",
    traced: "bare, traced",
    before: `bare, ${args.before ?? "before"}`,
  };
  return {
    name: names[mode],
    evaluate: (expression) => page.evaluate(expression),
    async busy(work) {
      if (mode === "traced") {
        if (PROFILE) {
          await page.send("Profiler.enable");
          await page.send("Profiler.setSamplingInterval", { interval: 100 });
          await page.send("Profiler.start");
        }
        const { result, events } = await browser.trace(TIMELINE_CATEGORIES, work);
        if (PROFILE) {
          const { profile } = (await page.send("Profiler.stop")) as { profile: CpuProfile };
          printProfile(profile, (result as PhaseRun).positions);
          await page.send("Profiler.disable");
        }
        return {
          result,
          busyMs: sum(mainThreadTasks(events).tasksMs),
          selfMs: mainThreadSelfTimes(events),
        };
      }
      const before = (await page.metrics()).TaskDuration ?? 0;
      const result = await work();
      const after = (await page.metrics()).TaskDuration ?? 0;
      return { result, busyMs: (after - before) * 1000 };
    },
    close: () => page.close(),
  };
}

const call = (method: string, ...args: unknown[]) =>
  `window.velomoraTrackingBench.${method}(${args.map((arg) => JSON.stringify(arg)).join(",")})`;

async function wireCounts(backend: Backend): Promise<WireCounts> {
  const reply = await fetch(`${backend.origin}/__bench__/counts`);
  return (await reply.json()) as WireCounts;
}

async function measure(
  driver: Driver,
  rate: number,
  backend: Backend,
  floors: boolean,
): Promise<Phase[]> {
  await driver.evaluate(call("signIn", backend.mobile, backend.password));
  const phases: Phase[] = [];
  const app = async (label: string, opens: number) => {
    await driver.evaluate(call("open", opens));
    const before = await wireCounts(backend);
    const {
      result: run,
      busyMs,
      selfMs,
    } = await driver.busy(() => driver.evaluate<PhaseRun>(call("run", POSITIONS)));
    const after = await wireCounts(backend);
    const wire: WireCounts = {
      routeRequests: after.routeRequests - before.routeRequests,
      directRequests: after.directRequests - before.directRequests,
      documentWrites: after.documentWrites - before.documentWrites,
    };
    phases.push({ label: `${rate}x ${driver.name}, ${label}`, run, wire, busyMs, selfMs });
  };
  await app("opened once", 1);
  await app("opened 5x", 4);
  if (!floors) return phases;
  for (const [kind, method, prepare] of FLOORS) {
    if (prepare) await driver.evaluate(call(prepare));
    const { result: run, busyMs } = await driver.busy(() =>
      driver.evaluate<PhaseRun>(call(method, POSITIONS)),
    );
    phases.push({ label: `${rate}x ${driver.name}, ${kind}`, floor: true, run, busyMs });
  }
  return phases;
}

type OpenDriver = (
  watched: Browser,
  unwatched: CdpBrowser,
  origin: string,
  rate: number,
) => [() => Promise<Driver>, boolean];

/** Taking turns in this order; the boolean: the floors are measured with it too. */
const DRIVERS: readonly (readonly [string, OpenDriver])[] = [
  ["bare", (_w, bare, origin, rate) => [() => bareDriver(bare, origin, rate, "counter"), true]],
  ["before", (_w, bare, origin, rate) => [() => bareDriver(bare, origin, rate, "before"), false]],
  ["network", (_w, bare, origin, rate) => [() => bareDriver(bare, origin, rate, "network"), true]],
  ["traced", (_w, bare, origin, rate) => [() => bareDriver(bare, origin, rate, "traced"), true]],
  [
    "playwright",
    (watched, _b, origin, rate) => [() => playwrightDriver(watched, origin, rate), true],
  ],
];
// BENCH_DRIVERS=bare,before,playwright: only those (the others are there to explain figures).
const DRIVER_CHOICE = process.env.BENCH_DRIVERS?.split(",") ?? null;

/** Label, the page's method, and what it needs done first (outside the measured time). */
const FLOORS: readonly (readonly [string, string, string?])[] = [
  ["7 bare fetches", "bareFetches"],
  ["7 worker fetches", "workerFetches"],
  ["7 SharedWorker fetches", "sharedWorkerFetches"],
  ["the browser's part", "browsersPart", "takeBrowsersPart"],
];

/** The app folder of commit `ref`, with this tree's benchmark page beside it. */
function checkOutBefore(ref: string): string {
  checkOutAppOf(ref, beforeSource);
  const page = resolve(beforeSource, "bench/tracking");
  mkdirSync(page, { recursive: true });
  for (const file of ["index.html", "page.tsx"]) {
    copyFileSync(resolve(here, file), resolve(page, file));
  }
  return page;
}

async function buildPage(root: string, out: string): Promise<void> {
  await build({
    configFile: false,
    root,
    base: "./",
    logLevel: "warn",
    plugins: [react()],
    publicDir: resolve(root, "../../app/public"),
    worker: { format: "es" },
    build: {
      outDir: out,
      emptyOutDir: true,
      target: "es2022",
      minify: process.env.BENCH_MINIFY !== "0",
    },
  });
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
  const phases: Phase[] = [];
  let playwright: Browser | undefined;
  let bare: CdpBrowser | undefined;
  try {
    await buildPage(here, outDir);
    if (args.before !== undefined) {
      try {
        await buildPage(checkOutBefore(args.before), resolve(outDir, "before"));
      } finally {
        // Its sources would be type-checked with the repository's own.
        rmSync(beforeSource, { recursive: true, force: true });
      }
    }
    const watched = await chromium.launch({ executablePath: chromiumPath(), headless: true });
    playwright = watched;
    const unwatched = await CdpBrowser.launch();
    bare = unwatched;
    for (const rate of RATES) {
      // Taking turns, so a busy moment of the shared machine falls on every driver alike.
      for (let round = 0; round < ROUNDS; round++) {
        const drivers = DRIVERS.filter(([name]) => name !== "before" || args.before !== undefined)
          .filter(([name]) => DRIVER_CHOICE === null || DRIVER_CHOICE.includes(name))
          .map(([, open]) => open(watched, unwatched, backend.origin, rate));
        for (const [open, floors] of drivers) {
          const driver = await open();
          try {
            phases.push(...(await measure(driver, rate, backend, floors)));
          } finally {
            await driver.close();
          }
        }
      }
    }
  } finally {
    // A profile folder Chromium's helpers still write to must not lose the figures.
    await bare
      ?.close()
      .catch((error: unknown) => console.error(`closing Chromium: ${String(error)}`));
    await playwright?.close();
    child.kill("SIGTERM");
  }
  report(phases);
}

const per = (value: number, run: PhaseRun) => value / run.positions;
const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

function report(phases: readonly Phase[]): void {
  const labels = [...new Set(phases.map((p) => p.label))];
  const of = (label: string) => phases.filter((p) => p.label === label);
  const busy = (label: string) => median(of(label).map((p) => per(p.busyMs, p.run)));
  const range = (label: string) => {
    const values = of(label).map((p) => per(p.busyMs, p.run));
    return `${Math.min(...values).toFixed(1)}-${Math.max(...values).toFixed(1)}`;
  };
  const first = (label: string) => of(label)[0];
  const perFirst = (label: string, count: (wire: WireCounts) => number) => {
    const phase = first(label);
    return phase?.wire ? per(count(phase.wire), phase.run).toFixed(2) : "-";
  };
  const rows: [string, (label: string) => string][] = [
    ["main-thread ms / position, median", (l) => busy(l).toFixed(2)],
    [`  range over ${ROUNDS} rounds`, range],
    [
      "position to route shown, median ms",
      (l) => median(of(l).flatMap((p) => p.run.settleMs)).toFixed(2),
    ],
    ["route requests / position", (l) => perFirst(l, (counts) => counts.routeRequests)],
    ["direct requests / position", (l) => perFirst(l, (counts) => counts.directRequests)],
    ["document writes / position", (l) => perFirst(l, (counts) => counts.documentWrites)],
    ["rider icons built during the run", (l) => String(first(l)?.run.counts.iconBuilds)],
  ];
  console.log(
    `\n${POSITIONS} positions in a row, ${DROP_POINTS} drop points (${DROP_POINTS} legs), ` +
      `the reference backend on loopback, medians of ${ROUNDS} rounds.\n` +
      `bare: Chromium with one raw CDP socket, busy time from the renderer's TaskDuration counter; ` +
      `bare + Network: the same with the Network domain on; Playwright: traced, as the browser tests drive it.`,
  );
  for (const rate of RATES) {
    for (const kind of ["opened once", "opened 5x", ...FLOORS.map(([floor]) => floor)]) {
      const mine = labels.filter((l) => l.startsWith(`${rate}x `) && l.endsWith(kind));
      console.log(
        `\n${`${rate}x, ${kind}`.padEnd(38)}${mine.map((l) => l.slice(l.indexOf(" ") + 1, l.lastIndexOf(",")).padStart(16)).join("")}`,
      );
      const floor = FLOORS.some(([name]) => name === kind);
      for (const [label, value] of floor ? rows.slice(0, 2) : rows) {
        console.log(`${label.padEnd(38)}${mine.map((l) => value(l).padStart(16)).join("")}`);
      }
    }
  }
  const at = (rate: number, driver: string, kind: string) => busy(`${rate}x ${driver}, ${kind}`);
  // "-" where a driver or rate was not measured.
  const ratio = (a: number, b: number) => (a > 0 && b > 0 ? `${(a / b).toFixed(2)}x` : "-");
  console.log(
    `\nat 1x, opened once: Playwright / bare ${ratio(at(1, "Playwright", "opened once"), at(1, "bare", "opened once"))}, ` +
      `bare + Network / bare ${ratio(at(1, "bare + Network", "opened once"), at(1, "bare", "opened once"))}; ` +
      `bare: 4x / 1x ${ratio(at(4, "bare", "opened once"), at(1, "bare", "opened once"))}, ` +
      `reopened / once ${ratio(at(1, "bare", "opened 5x"), at(1, "bare", "opened once"))}, ` +
      `app / 7 bare fetches ${ratio(at(1, "bare", "opened once"), at(1, "bare", "7 bare fetches"))}, ` +
      `7 worker / 7 bare fetches ${ratio(at(1, "bare", "7 worker fetches"), at(1, "bare", "7 bare fetches"))}`,
  );
  for (const rate of RATES) {
    const app = at(rate, "bare", "opened once");
    const browsers = at(rate, "bare", "the browser's part");
    if (app === 0 || browsers === 0) continue;
    console.log(
      `${rate}x, opened once: app / the browser's part ${ratio(app, browsers)} ` +
        `(the app's own code: ${(app - browsers).toFixed(2)} ms per position)`,
    );
  }
  if (args.before !== undefined) {
    const earlier = `bare, ${args.before}`;
    for (const rate of RATES) {
      for (const kind of ["opened once", "opened 5x"]) {
        console.log(
          `${rate}x, ${kind}: this tree / ${args.before} ${ratio(at(rate, "bare", kind), at(rate, earlier, kind))} ` +
            `(${at(rate, "bare", kind).toFixed(2)} vs ${at(rate, earlier, kind).toFixed(2)} ms per position)`,
        );
      }
    }
  }
  breakdown(phases.filter((p) => p.label === "1x bare, traced, opened once"));
  const expected = `${DROP_POINTS} route + ${DROP_POINTS} direct requests and 1 write per position`;
  const costsMet = phases
    .filter((p) => !p.floor)
    .every(
      ({ run, wire }) =>
        wire?.routeRequests === DROP_POINTS * run.positions &&
        wire.directRequests === DROP_POINTS * run.positions &&
        wire.documentWrites === run.positions,
    );
  console.log(`goal: ${expected}: ${costsMet ? "met" : "NOT met"}`);
  const worst = Math.max(at(1, "bare", "opened once"), at(1, "bare", "opened 5x"));
  const watched = Math.max(at(1, "Playwright", "opened once"), at(1, "Playwright", "opened 5x"));
  if (worst === 0) {
    console.log(`goal: at most ${GOAL_MS} ms per position at 1x: not measured in this run\n`);
    return;
  }
  console.log(
    `goal: at most ${GOAL_MS} ms of main-thread work per position at 1x, as a rider's phone runs it (bare): ` +
      `${worst <= GOAL_MS ? "met" : "NOT met"} (${worst.toFixed(2)} ms = ${(worst / GOAL_MS).toFixed(2)}x the goal; ` +
      `under Playwright ${watched > 0 ? `${watched.toFixed(2)} ms` : "not measured"})\n`,
  );
}

interface CpuProfile {
  readonly nodes: readonly {
    readonly id: number;
    readonly callFrame: { functionName: string; url: string; lineNumber: number };
  }[];
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

function printProfile(profile: CpuProfile, positions: number): void {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const bySource = new Map<string, number>();
  const byFunction = new Map<string, number>();
  profile.samples.forEach((id, index) => {
    const frame = nodes.get(id);
    const ms = (profile.timeDeltas[index + 1] ?? 0) / 1000;
    if (!frame) return;
    const file = frame.url.split("/").pop() ?? "";
    const source = file || frame.functionName;
    bySource.set(source, (bySource.get(source) ?? 0) + ms);
    const name = `${frame.functionName || "(anonymous)"} ${file}:${frame.lineNumber}`;
    byFunction.set(name, (byFunction.get(name) ?? 0) + ms);
  });
  const top = (map: Map<string, number>, count: number) =>
    [...map].sort((a, b) => b[1] - a[1]).slice(0, count);
  console.log(`\nsampled profile, self ms per position, by script:`);
  for (const [name, ms] of top(bySource, 8)) {
    console.log(`  ${name.slice(0, 60).padEnd(60)}${(ms / positions).toFixed(3).padStart(8)}`);
  }
  console.log(`by function:`);
  for (const [name, ms] of top(byFunction, 25)) {
    console.log(`  ${name.slice(0, 60).padEnd(60)}${(ms / positions).toFixed(3).padStart(8)}`);
  }
}

/** Where a traced run's main-thread time went, per position: the largest self times by event. */
function breakdown(traced: readonly Phase[]): void {
  const totals = new Map<string, number>();
  let positions = 0;
  for (const phase of traced) {
    positions += phase.run.positions;
    for (const [name, ms] of phase.selfMs ?? []) totals.set(name, (totals.get(name) ?? 0) + ms);
  }
  if (positions === 0) return;
  const top = [...totals].sort((a, b) => b[1] - a[1]).slice(0, 14);
  console.log(
    `\nat 1x, opened once, traced without a test tool: self time per position by trace event`,
  );
  for (const [name, ms] of top) {
    console.log(`  ${name.padEnd(36)}${(ms / positions).toFixed(2).padStart(8)} ms`);
  }
}

await main();
