// Start-up as a rider's phone sees it: the app's splash paint, the bytes loaded before it and
// the time until the sign-in screen is up, beside a bare React page and a bare Ionic React
// page built in the same run. Headless Chromium at 412×915 with the CPU slowed 4× (CDP), a
// fresh browser context per load, loads interleaved, medians printed.
// Run: npm run bench:startup            (BENCH_CPU_RATE=1 for an unthrottled run)
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium, type Browser } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { chromiumPath } from "../../e2e/environment";
import { serveFolder } from "../static_server";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 4);
const CRITICAL_PATH_GOAL_KB = 80;
const PAINT_RATIO_GOAL = 1.2;
const here = fileURLToPath(new URL(".", import.meta.url));
const appDir = resolve(here, "../../app");
const outDir = resolve(here, "../out/startup");

type PageName = "app" | "react" | "ionic";
const labels: Record<PageName, string> = {
  app: "app splash",
  react: "bare React",
  ionic: "bare Ionic React",
};

interface Load {
  readonly firstPaintMs: number;
  /** The splash (or the bare page's heading) drawn. */
  readonly contentfulPaintMs: number;
  /** gzip bytes of what had arrived by then, by kind. */
  readonly bytesBefore: Readonly<Record<string, number>>;
  /** App only: the sign-in screen is in the page and has been drawn. */
  readonly signInReadyMs: number | null;
}

async function buildPages(): Promise<void> {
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

async function load(browser: Browser, origin: string, name: PageName): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    page.on("pageerror", (error) => console.error(`${name}: page error: ${error.message}`));
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_RATE });
    // A screen counts as painted at the first frame after it is in the page: a timer set in
    // that frame's animation callback runs once the frame is drawn. (The splash fades in from
    // transparent on the compositor, which the paint-timing entries do not see.)
    await page.addInitScript(() => {
      const marks: Record<string, string> = {
        screenPaintedAt: '[data-testid="splash"]',
        signInReadyAt: '[data-testid="login-screen"]',
      };
      const times = window as unknown as Record<string, number | undefined>;
      const seen = new MutationObserver(() => {
        for (const [mark, selector] of Object.entries(marks)) {
          if (times[mark] !== undefined || !document.querySelector(selector)) continue;
          times[mark] = -1;
          requestAnimationFrame(() => setTimeout(() => (times[mark] = performance.now()), 0));
        }
      });
      document.addEventListener("DOMContentLoaded", () =>
        seen.observe(document.body, { childList: true, subtree: true }),
      );
    });
    await page.goto(`${origin}/${name}/index.html`);
    const mark = async (which: string) =>
      page.waitForFunction(
        (key) => ((window as unknown as Record<string, number | undefined>)[key] ?? -1) >= 0,
        which,
        { timeout: 30_000 },
      );
    await mark("screenPaintedAt");
    if (name === "app") await mark("signInReadyAt");

    // No named helpers inside: the page gets this function's source as it is.
    const timings = await page.evaluate(() => {
      return {
        firstPaintMs: performance.getEntriesByName("first-paint")[0]?.startTime ?? NaN,
        contentfulPaintMs: (window as unknown as { screenPaintedAt: number }).screenPaintedAt,
        signInReadyMs: (window as unknown as { signInReadyAt?: number }).signInReadyAt ?? null,
        resources: performance.getEntriesByType("resource").map((entry) => ({
          url: entry.name,
          endMs: (entry as PerformanceResourceTiming).responseEnd,
        })),
      };
    });
    const bytesBefore: Record<string, number> = { html: await gzipBytes(`/${name}/index.html`) };
    for (const { url, endMs } of timings.resources) {
      const path = new URL(url).pathname;
      if (endMs > timings.contentfulPaintMs || !path.startsWith(`/${name}/`)) continue;
      const kind = kindOf(path);
      bytesBefore[kind] = (bytesBefore[kind] ?? 0) + (await gzipBytes(path));
    }
    return { ...timings, bytesBefore };
  } finally {
    await context.close();
  }
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => (Number.isNaN(value) ? "-" : `${value.toFixed(0)} ms`);
const total = (bytes: Readonly<Record<string, number>>) =>
  Object.values(bytes).reduce((sum, value) => sum + value, 0);

async function main(): Promise<void> {
  await buildPages();
  const site = await serveFolder(outDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const loads: Record<PageName, Load[]> = { app: [], react: [], ionic: [] };
  try {
    for (const name of ["app", "react", "ionic"] as const) await load(browser, site.origin, name);
    for (let round = 0; round < ROUNDS; round++) {
      for (const name of ["app", "react", "ionic"] as const) {
        loads[name].push(await load(browser, site.origin, name));
      }
    }
  } finally {
    await browser.close();
    await site.close();
  }

  const figures = (name: PageName) => {
    const mine = loads[name];
    const bytes = mine[mine.length - 1]?.bytesBefore ?? {};
    return {
      paint: median(mine.map((entry) => entry.contentfulPaintMs)),
      firstPaint: median(mine.map((entry) => entry.firstPaintMs)),
      signIn: median(mine.map((entry) => entry.signInReadyMs ?? NaN)),
      bytes,
      critical: (bytes.html ?? 0) + (bytes.js ?? 0) + (bytes.css ?? 0),
    };
  };
  const app = figures("app");
  const bare = figures("react");
  const ionic = figures("ionic");
  const columns = [app, bare, ionic];
  const row = (
    label: string,
    cell: (f: typeof app) => string,
    ratio?: (f: typeof app) => number,
  ) => {
    const cells = columns.map((f) => cell(f).padStart(18)).join("");
    const ratios = ratio ? `${(ratio(app) / ratio(bare)).toFixed(2)}x`.padStart(10) : "";
    console.log(`${label.padEnd(36)}${cells}${ratios}`);
  };

  console.log(
    `\nstart-up at ${CPU_RATE}x CPU slow-down, 412x915, median of ${ROUNDS} loads each (fresh context, loopback)`,
  );
  console.log(
    `${"".padEnd(36)}${(["app", "react", "ionic"] as const).map((name) => labels[name].padStart(18)).join("")}${"app/React".padStart(10)}`,
  );
  row(
    "first paint",
    (f) => ms(f.firstPaint),
    (f) => f.firstPaint,
  );
  row(
    "splash / page painted",
    (f) => ms(f.paint),
    (f) => f.paint,
  );
  row(
    "html + js + css before it (gzip)",
    (f) => kb(f.critical),
    (f) => f.critical,
  );
  for (const kind of ["html", "js", "css", "fonts", "images"]) {
    row(`  ${kind}`, (f) => kb(f.bytes[kind] ?? 0));
  }
  row(
    "all bytes before it (gzip)",
    (f) => kb(total(f.bytes)),
    (f) => total(f.bytes),
  );
  row("sign-in screen up", (f) => ms(f.signIn));
  console.log(
    `sign-in screen up, less the splash's 3 s timer: ${ms(app.signIn - 3000)}; bare Ionic React page painted: ${ms(ionic.paint)}`,
  );
  const criticalKb = app.critical / 1024;
  console.log(
    `goal: splash critical path <= ${CRITICAL_PATH_GOAL_KB} KB gzip: ${criticalKb <= CRITICAL_PATH_GOAL_KB ? "met" : "NOT met"} (${criticalKb.toFixed(1)} KB)`,
  );
  const ratio = app.paint / bare.paint;
  console.log(
    `goal: splash painted within ${PAINT_RATIO_GOAL}x the bare React page: ${ratio <= PAINT_RATIO_GOAL ? "met" : "NOT met"} (${ratio.toFixed(2)}x)\n`,
  );
}

await main();
