// Start-up as a rider's phone sees it: the app's splash paint, the bytes loaded before it and
// the time until the sign-in screen is up, beside a bare React page and a bare Ionic React
// page built in the same run. Headless Chromium at 412×915 with the CPU slowed 4×, driven over
// one raw DevTools socket (bench/cdp.ts: no test tool attached, no Network domain), a fresh
// browser context per load, the three pages interleaved round by round; medians and spreads
// printed, and the goals as ratios.
// With --before <git ref>, the app of that commit is built and measured too, in the same rounds.
// Run: npm run bench:startup [-- --before <git ref>]   (BENCH_ROUNDS=n, BENCH_CPU_RATE=1 unthrottled)
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { checkOutAppOf } from "../app_of_commit";
import { CdpBrowser } from "../cdp";
import { serveFolder } from "../static_server";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 4);
const CRITICAL_PATH_GOAL_KB = 80;
const PAINT_RATIO_GOAL = 1.2;
const here = fileURLToPath(new URL(".", import.meta.url));
const appDir = resolve(here, "../../app");
const outDir = resolve(here, "../out/startup");

const { values: options } = parseArgs({ options: { before: { type: "string" } } });
const before = options.before;

const allPages = ["app", "react", "ionic", "before"] as const;
type PageName = (typeof allPages)[number];
const pageNames: readonly PageName[] = allPages.filter((name) => name !== "before" || before);
const labels: Record<PageName, string> = {
  app: "app splash",
  react: "bare React",
  ionic: "bare Ionic React",
  before: `app at ${before ?? ""}`.slice(0, 24),
};
/** The pages that are the app: they also have the root's take-over and the sign-in screen. */
const isApp = (name: PageName) => name === "app" || name === "before";

/** What each mark waits for; a mark's time is the first frame drawn after it is in the page. */
const markSelectors = {
  /** The splash (or the bare page's heading). */
  painted: '[data-testid="splash"]',
  /** App only: the splash is the root's own page, its timer about to start. */
  live: '[data-page="SplashScreen"]',
  /** App only: the sign-in screen. */
  signIn: '[data-testid="login-screen"]',
} as const;
type Mark = keyof typeof markSelectors;

interface Load {
  readonly firstPaintMs: number;
  readonly marks: Readonly<Partial<Record<Mark, number>>>;
  /** gzip bytes of what had arrived by the splash's paint, by kind. */
  readonly bytesBefore: Readonly<Record<string, number>>;
  /**
   * gzip bytes the paint waited for: the html and what blocks rendering, and when the painted
   * element is not in the html itself, the js and css that had arrived by then.
   */
  readonly critical: number;
  /** The painted element is in the html: it was there once the parser finished. */
  readonly paintedFromHtml: boolean;
  /** App: html + js + css that had arrived by the time the root took the splash over. */
  readonly criticalBeforeLive: number | null;
}

async function buildPages(): Promise<void> {
  if (before) {
    const folder = checkOutAppOf(before, resolve(here, "../out/startup-before"));
    await build({
      configFile: resolve(folder, "vite.config.ts"),
      root: folder,
      logLevel: "error",
      build: { outDir: resolve(outDir, "before"), emptyOutDir: true },
    });
  }
  await build({
    configFile: resolve(appDir, "vite.config.ts"),
    root: appDir,
    logLevel: "error",
    build: { outDir: resolve(outDir, "app"), emptyOutDir: true },
  });
  for (const name of ["react", "ionic"] as const) {
    await build({
      configFile: false,
      root: resolve(here, `bare_${name}`),
      base: "./",
      logLevel: "error",
      plugins: [react()],
      build: { outDir: resolve(outDir, name), emptyOutDir: true, target: "es2022" },
    });
  }
}

const gzipCache = new Map<string, number>();
async function gzipBytes(path: string): Promise<number> {
  const cached = gzipCache.get(path);
  if (cached !== undefined) return cached;
  const size = gzipSync(await readFile(resolve(outDir, `.${path}`))).length;
  gzipCache.set(path, size);
  return size;
}

function kindOf(path: string): string {
  if (path.endsWith(".js")) return "js";
  if (path.endsWith(".css")) return "css";
  if (path.endsWith(".html")) return "html";
  if (/\.(woff2?|ttf)$/.test(path)) return "fonts";
  return "images";
}

/**
 * Runs in the page before its own scripts. A screen counts as painted at the first frame after
 * it is in the page: a timer set in that frame's animation callback runs once the frame is
 * drawn (the splash fades in from transparent on the compositor, which the paint-timing
 * entries do not see). Watching the document from its start also sees markup the HTML itself
 * brings. `__startup.done` settles once `finalMark` has its time.
 */
function marksScript(finalMark: Mark): string {
  return `(() => {
    const selectors = ${JSON.stringify(markSelectors)};
    const times = {};
    let settle;
    window.__startup = { times, done: new Promise((resolve) => (settle = resolve)) };
    // "interactive": the parser is done, and no deferred or module script has run yet.
    document.addEventListener("readystatechange", () => {
      if (document.readyState !== "interactive") return;
      window.__startup.paintedFromHtml = Boolean(document.querySelector(selectors.painted));
    });
    const look = () => {
      for (const [mark, selector] of Object.entries(selectors)) {
        if (mark in times || !document.querySelector(selector)) continue;
        times[mark] = -1;
        requestAnimationFrame(() =>
          setTimeout(() => {
            times[mark] = performance.now();
            if (mark === ${JSON.stringify(finalMark)}) settle();
          }, 0),
        );
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  })();`;
}

interface PageTimings {
  readonly firstPaintMs: number | null;
  readonly marks: Partial<Record<Mark, number>>;
  readonly paintedFromHtml: boolean;
  readonly resources: readonly {
    readonly url: string;
    readonly endMs: number;
    readonly blocking: boolean;
  }[];
}

async function load(browser: CdpBrowser, origin: string, name: PageName): Promise<Load> {
  const page = await browser.newPage({ width: 412, height: 915 });
  try {
    await page.setCpuThrottling(CPU_RATE);
    await page.addInitScript(marksScript(isApp(name) ? "signIn" : "painted"));
    await page.goto(`${origin}/${name}/index.html`);
    const timings = await page.evaluate<PageTimings>(`(async () => {
      const timeout = new Promise((_, reject) =>
        setTimeout(() => reject(new Error("no ${isApp(name) ? "sign-in screen" : "paint"} within 30 s")), 30000));
      await Promise.race([window.__startup.done, timeout]);
      return {
        firstPaintMs: performance.getEntriesByName("first-paint")[0]?.startTime ?? null,
        marks: window.__startup.times,
        paintedFromHtml: window.__startup.paintedFromHtml === true,
        resources: performance.getEntriesByType("resource").map((entry) => ({
          url: entry.name,
          endMs: entry.responseEnd,
          blocking: entry.renderBlockingStatus === "blocking",
        })),
      };
    })()`);
    const bytesUntil = async (untilMs: number) => {
      const bytes: Record<string, number> = { html: await gzipBytes(`/${name}/index.html`) };
      for (const { url, endMs } of timings.resources) {
        const path = new URL(url).pathname;
        if (endMs > untilMs || !path.startsWith(`/${name}/`)) continue;
        const kind = kindOf(path);
        bytes[kind] = (bytes[kind] ?? 0) + (await gzipBytes(path));
      }
      return bytes;
    };
    const paintedAt = timings.marks.painted ?? NaN;
    const bytesBefore = await bytesUntil(paintedAt);
    let blocking = 0;
    for (const { url, endMs, blocking: isBlocking } of timings.resources) {
      if (isBlocking && endMs <= paintedAt) blocking += await gzipBytes(new URL(url).pathname);
    }
    const live = timings.marks.live;
    return {
      firstPaintMs: timings.firstPaintMs ?? NaN,
      marks: timings.marks,
      bytesBefore,
      critical: timings.paintedFromHtml
        ? (bytesBefore.html ?? 0) + blocking
        : scriptedCritical(bytesBefore),
      paintedFromHtml: timings.paintedFromHtml,
      criticalBeforeLive: live === undefined ? null : scriptedCritical(await bytesUntil(live)),
    };
  } finally {
    await page.close();
  }
}

/** What a page drawn by its scripts needs: the html, the js and css that had arrived. */
function scriptedCritical(bytes: Readonly<Record<string, number>>): number {
  return (bytes.html ?? 0) + (bytes.js ?? 0) + (bytes.css ?? 0);
}

function quantile(values: readonly number[], q: number): number {
  const sorted = values.filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return (sorted[low] ?? NaN) + ((sorted[high] ?? NaN) - (sorted[low] ?? NaN)) * (at - low);
}

interface Spread {
  readonly median: number;
  readonly low: number;
  readonly high: number;
}

const spread = (values: readonly number[]): Spread => ({
  median: quantile(values, 0.5),
  low: quantile(values, 0),
  high: quantile(values, 1),
});

const kb = (bytes: number) => (Number.isNaN(bytes) ? "-" : `${(bytes / 1024).toFixed(1)} KB`);
const ms = (value: number) => (Number.isNaN(value) ? "-" : `${value.toFixed(0)}`);
const msSpread = ({ median, low, high }: Spread) =>
  Number.isNaN(median) ? "-" : `${ms(median)} (${ms(low)}–${ms(high)}) ms`;
const ratioSpread = ({ median, low, high }: Spread) =>
  `${median.toFixed(2)}x (${low.toFixed(2)}–${high.toFixed(2)})`;
const total = (bytes: Readonly<Record<string, number>>) =>
  Object.values(bytes).reduce((sum, value) => sum + value, 0);

async function main(): Promise<void> {
  await buildPages();
  const site = await serveFolder(outDir);
  const browser = await CdpBrowser.launch();
  const loads: Record<PageName, Load[]> = { app: [], react: [], ionic: [], before: [] };
  try {
    // One load each first, so none of them pays for a cold browser.
    for (const name of pageNames) await load(browser, site.origin, name);
    for (let round = 0; round < ROUNDS; round++) {
      // Each round starts with another page, so no page always follows the same one.
      for (let step = 0; step < pageNames.length; step++) {
        const name = pageNames[(round + step) % pageNames.length] as PageName;
        loads[name].push(await load(browser, site.origin, name));
      }
    }
  } finally {
    await browser.close();
    await site.close();
  }

  const markOf = (name: PageName, mark: Mark) =>
    loads[name].map((entry) => entry.marks[mark] ?? NaN);
  const column = (name: PageName) => ({
    firstPaint: spread(loads[name].map((entry) => entry.firstPaintMs)),
    painted: spread(markOf(name, "painted")),
    critical: spread(loads[name].map((entry) => entry.critical)),
    fromHtml: loads[name].filter((entry) => entry.paintedFromHtml).length,
    all: spread(loads[name].map((entry) => total(entry.bytesBefore))),
    bytes: (kind: string) => spread(loads[name].map((entry) => entry.bytesBefore[kind] ?? 0)),
  });
  const columns = pageNames.map(column);
  const width = 26;
  const row = (label: string, cell: (figures: ReturnType<typeof column>) => string) =>
    console.log(`${label.padEnd(34)}${columns.map((f) => cell(f).padStart(width)).join("")}`);

  console.log(
    `\nstart-up at ${CPU_RATE}x CPU slow-down, 412x915, ${ROUNDS} interleaved rounds: median (min–max); fresh context per load, loopback, no test tool attached`,
  );
  console.log(`${"".padEnd(34)}${pageNames.map((name) => labels[name].padStart(width)).join("")}`);
  row("first paint", (f) => msSpread(f.firstPaint));
  row("splash / page painted", (f) => msSpread(f.painted));
  row("painted from the html alone", (f) => `${f.fromHtml} of ${ROUNDS}`);
  row("what its paint waited for (gzip)", (f) => kb(f.critical.median));
  row("arrived before it (gzip)", () => "");
  for (const kind of ["html", "js", "css", "fonts", "images"]) {
    row(`  ${kind}`, (f) => kb(f.bytes(kind).median));
  }
  row("  all", (f) => kb(f.all.median));
  console.log(`bare Ionic React page painted: ${msSpread(column("ionic").painted)}`);

  const reactPainted = markOf("react", "painted");
  for (const name of pageNames.filter(isApp)) {
    const label = labels[name];
    const signIn = spread(markOf(name, "signIn"));
    const beforeLive = spread(loads[name].map((entry) => entry.criticalBeforeLive ?? NaN));
    console.log(
      `\n${label}: splash taken over by the root   ${msSpread(spread(markOf(name, "live")))}`,
    );
    console.log(`${label}: html + js + css by then (gzip)  ${kb(beforeLive.median)}`);
    console.log(
      `${label}: sign-in screen up               ${msSpread(signIn)} (${ms(signIn.median - 3000)} ms beyond the splash's 3 s timer)`,
    );

    // Ratios of loads made in the same round, side by side.
    const painted = markOf(name, "painted");
    const paired = painted.map((at, round) => at / (reactPainted[round] ?? NaN));
    const paintRatio = spread(paired);
    const ofMedians = spread(painted).median / spread(reactPainted).median;
    const within = paired.filter((ratio) => ratio <= PAINT_RATIO_GOAL).length;
    const criticalKb = column(name).critical.median / 1024;
    console.log(
      `${label}: goal: splash critical path <= ${CRITICAL_PATH_GOAL_KB} KB gzip: ${criticalKb <= CRITICAL_PATH_GOAL_KB ? "met" : "NOT met"} (${criticalKb.toFixed(1)} KB, ${(criticalKb / CRITICAL_PATH_GOAL_KB).toFixed(2)}x the limit)`,
    );
    console.log(
      `${label}: goal: splash painted within ${PAINT_RATIO_GOAL}x the bare React page: ${paintRatio.median <= PAINT_RATIO_GOAL ? "met" : "NOT met"} (app/React in the same round ${ratioSpread(paintRatio)}; ${within} of ${paired.length} rounds within; ratio of the medians ${ofMedians.toFixed(2)}x)`,
    );
  }
  console.log("");
}

await main();
