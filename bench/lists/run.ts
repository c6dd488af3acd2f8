// The home New list as a rider feels it: the real app, built for the run, signs in against the
// reference backend as riders holding 50, 500 and 5,000 New home orders, at 1x and 4x CPU
// throttle in headless Chromium at 412x915. For each run it prints the time from the list
// reply's arrival to the first card on screen, the longest main-thread task and the total
// blocking time from the reply until the list has settled, the DOM size, the JS heap, and the
// frames dropped while the list scrolls for 3 s with the main thread's busy share of that scroll,
// and the longest task of a tap from the New tab to OnGoing, with the time to OnGoing's page,
// and at 4x the same of a tap on another tab of the shell (BENCH_SHELL_TAB, Logistics unless
// set) from the scrolled Home screen, and of the tap back; then the goals as ratios. Dropped frames are read on the page's own frames (animation frame
// callbacks, so a busy main thread counts); beside them the compositor's frames of the same
// scroll from the trace: the list scrolls on the compositor, so the screen can move on while the
// main thread is busy. Beside the app, the same scroll of a static copy of its cards with the
// app's styles and no script shows what the browser alone costs on this machine, in the same run.
// The pull is read BENCH_PULLS times a round at 4x (median per round, every pull printed), and
// beside it the browser alone does the same pull's work with none of the app (pull_floor.ts).
// With --before <git ref>, the app of that commit is built and measured too, against a backend
// of its own, taking turns with this tree's app in every round, and both tables are printed.
// Run: npm run bench:lists [-- --rounds 3] [-- --before <git ref>]
import { spawn, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import { writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { resolve } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import {
  chromium,
  devices,
  type Browser,
  type CDPSession,
  type Locator,
  type Page,
} from "@playwright/test";
import { chromiumPath } from "../../e2e/environment";
import { checkOutAppOf } from "../app_of_commit";
import { traceMainThreadTimed, type CompositorFrame, type TimedTask } from "../trace";
import { APP_CARD, cardFrameAt, cardShown, rearmCardWatch, watchForCards } from "./card_watch";
import { buildPullFloor, listRequestsOf, measurePullFloor, writeCardCopy } from "./pull_floor";
import type { ListRequest } from "./pull_floor_page/messages";

/** `BENCH_SIZES=500 BENCH_THROTTLES=4` narrows a run for a quick look; the goals need 50 and 5,000. */
const listOf = (text: string | undefined, all: readonly number[]) => {
  const picked = (text ?? "")
    .split(",")
    .map(Number)
    .filter((n) => Number.isInteger(n) && n > 0);
  return picked.length > 0 ? picked : all;
};
const SIZES = listOf(process.env.BENCH_SIZES, [50, 500, 5_000]);
const THROTTLES = listOf(process.env.BENCH_THROTTLES, [1, 4]);
const SCROLL_MS = 3_000;
/** About a screen every quarter second. */
const SCROLL_PX_PER_SECOND = 3_000;
/** After the first card, how long the list is given to settle before the figures are read. */
const SETTLE_MS = 1_000;
const FRAME_MS = 1000 / 60;
/**
 * Pulls per round at 4x, where the pull's goal is read (`BENCH_PULLS`), each pull's figures
 * printed and their median taken; one at other throttles.
 */
const PULLS = Math.max(1, Math.floor(Number(process.env.BENCH_PULLS)) || 5);
const pullsAt = (throttle: number) => (throttle === 4 ? PULLS : 1);
/** After the tap on OnGoing, how long its tasks are read: the page left goes within 2 s. */
const TAB_SWITCH_MS = 2_500;
const LONG_TASK_MS = 50;
/** `BENCH_SHELL_TAB=Parcel` (or Profile) picks the shell's screen the Home screen is left for. */
const SHELL_TABS = {
  Logistics: "logistics-screen",
  Parcel: "parcel-screen",
  Profile: "profile-screen",
} as const;
const SHELL_TAB = (() => {
  const label = process.env.BENCH_SHELL_TAB ?? "Logistics";
  if (!(label in SHELL_TABS)) throw new Error(`BENCH_SHELL_TAB: one of ${Object.keys(SHELL_TABS)}`);
  return { label, testId: SHELL_TABS[label as keyof typeof SHELL_TABS] };
})();
const VIEWPORT = { width: 412, height: 915 } as const;
const GOALS = { firstCardRatio: 1.5, longestTaskMs: 100, droppedShare: 0.05 } as const;

const here = fileURLToPath(new URL(".", import.meta.url));
const appFolder = resolve(here, "../../app");
const outDir = resolve(here, "../out/lists-app");
const beforeRoot = resolve(here, "../out/lists-before");

const { values } = parseArgs({
  options: { rounds: { type: "string", default: "1" }, before: { type: "string" } },
});
const rounds = Math.min(9, Math.max(1, Number(values.rounds) || 1));

interface Ready {
  readonly origin: string;
  readonly password: string;
  readonly riders: readonly { mobile: string; orders: number }[];
}

interface Figures {
  readonly signInFirstCardMs: number;
  readonly signInLongestMs: number;
  readonly signInBlockingMs: number;
  /** Each pull of the round; the three figures after it are their medians. */
  readonly pulls: readonly PullFigures[];
  readonly firstCardMs: number;
  readonly loadLongestMs: number;
  readonly blockingMs: number;
  readonly scrollLongestMs: number;
  /** The share of the scroll's 3 s the page's main thread spent in tasks. */
  readonly scrollBusyShare: number;
  readonly domElements: number;
  readonly heapMb: number;
  readonly frames: number;
  readonly dropped: number;
  /** The compositor's frames of the same scroll: all, not drawn, drawn without the page's update. */
  readonly screenFrames: number;
  readonly screenDropped: number;
  readonly screenPartial: number;
  readonly cardsShown: number;
  /** Order cards added to the page during the scroll, and the page's elements after it. */
  readonly cardsBuiltScrolling: number;
  readonly domElementsScrolled: number;
  /** The tap from New to OnGoing: the longest task after it, and the frame OnGoing's page shows. */
  readonly tabSwitchLongestMs: number;
  readonly tabSwitchBlockingMs: number;
  readonly tabSwitchShownMs: number;
  /** The shell's tabs, at 4x only: from the scrolled Home to SHELL_TAB, and back to Home. */
  readonly shellAway: ShellSwitch;
  readonly shellBack: ShellSwitch;
}

/** One pull: reply to first card, and the longest task and blocking time until it settled. */
interface PullFigures {
  readonly firstCardMs: number;
  readonly longestMs: number;
  readonly blockingMs: number;
}

interface ShellSwitch {
  readonly longestMs: number;
  readonly blockingMs: number;
  readonly shownMs: number;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const address = server.address();
  await new Promise((done) => server.close(done));
  if (address === null || typeof address === "string") throw new Error("no free port");
  return address.port;
}

async function run(command: string, args: string[], env: NodeJS.ProcessEnv, cwd: string) {
  const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: "inherit" });
  const [code] = (await once(child, "exit")) as [number | null];
  if (code !== 0) throw new Error(`${command} ${args.join(" ")} failed`);
}

/** The app as the browser tests build it, with every service on the bench backend. */
async function buildAppFor(origin: string, folder: string, out: string): Promise<void> {
  await run(
    "npx",
    ["vite", "build", "--logLevel", "warn"],
    {
      VELOMORA_OUT_DIR: out,
      VITE_BACKEND_BASE_URL: `${origin}/de_api/`,
      VITE_DIRECTIONS_BASE_URL: origin,
      VITE_POSITION_STORE_URL: `${origin}/documents`,
    },
    folder,
  );
}

async function startBackend(
  port: number,
  out: string,
): Promise<{ child: ChildProcess; ready: Ready }> {
  const script = fileURLToPath(new URL("./serve.ts", import.meta.url));
  const child = spawn(
    process.execPath,
    ["--import", "tsx", script, String(port), out, ...SIZES.map(String)],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  const lines = createInterface({ input: child.stdout });
  const [line] = (await once(lines, "line")) as [string];
  return { child, ready: JSON.parse(line) as Ready };
}

interface TapShown {
  /** The touchstart's time stamp, and when the first frame's script saw the new page. */
  readonly tapAt: number;
  readonly shownAt: number;
}

// A tap as a finger gives it, at the control's box found before, so no query runs in the page
// during the window; then TAB_SWITCH_MS for what the page left still does.
async function tapUntilShown(page: Page, control: Locator, shown: string): Promise<TapShown> {
  const box = await control.first().boundingBox();
  if (!box) throw new Error(`nothing to tap for ${shown}`);
  await page.evaluate((selector) => {
    const watch = { tapAt: Number.NaN, shownAt: Number.NaN };
    Object.assign(window, { velomoraTapShown: watch });
    addEventListener("touchstart", (event) => (watch.tapAt = event.timeStamp), {
      capture: true,
      once: true,
    });
    // The moment the frame's script runs, not the frame's start, which a long task delays.
    const look = () => {
      if (document.querySelector(`.velomora-page:not([hidden]) ${selector}`) !== null)
        watch.shownAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, shown);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(TAB_SWITCH_MS);
  const tap = await page.evaluate(
    () => (window as unknown as { velomoraTapShown: TapShown }).velomoraTapShown,
  );
  if (Number.isNaN(tap.shownAt)) throw new Error(`${shown} did not show`);
  return tap;
}

function windowTasks(tasks: readonly TimedTask[], from: number, to: number): number[] {
  return tasks
    .filter((task) => task.startMs + task.durationMs > from && task.startMs < to)
    .map((task) => task.durationMs);
}

function longest(tasks: readonly number[]): number {
  return Math.max(0, ...tasks);
}

function blocking(tasks: readonly number[]): number {
  return tasks.reduce((total, ms) => total + Math.max(0, ms - LONG_TASK_MS), 0);
}

interface ScrollFrames {
  readonly startMs: number;
  readonly endMs: number;
  /** The page's animation frames during the scroll. */
  readonly times: readonly number[];
}

// A wheel fling through the browser's own smooth scrolling, as input arrives on a phone (this
// Chromium does not run synthetic touch gestures), counting the page's frames.
async function scrollCountingFrames(page: Page, cdp: CDPSession): Promise<ScrollFrames> {
  const frames = page.evaluate(
    (ms) =>
      new Promise<ScrollFrames>((done) => {
        const times: number[] = [];
        const step = (now: number) => {
          times.push(now);
          const first = times[0] ?? now;
          if (now - first < ms) requestAnimationFrame(step);
          else done({ startMs: first, endMs: now, times });
        };
        requestAnimationFrame(step);
      }),
    SCROLL_MS,
  );
  await cdp.send("Input.synthesizeScrollGesture", {
    x: 206,
    y: 600,
    yDistance: -(SCROLL_PX_PER_SECOND * SCROLL_MS) / 1000,
    speed: SCROLL_PX_PER_SECOND,
    gestureSourceType: "mouse",
    preventFling: true,
  });
  return frames;
}

function framesOf(scroll: ScrollFrames): number {
  return Math.round((scroll.endMs - scroll.startMs) / FRAME_MS);
}

function droppedFrames(scroll: ScrollFrames): number {
  let dropped = 0;
  for (let i = 1; i < scroll.times.length; i++) {
    const gap = (scroll.times[i] ?? 0) - (scroll.times[i - 1] ?? 0);
    dropped += Math.max(0, Math.round(gap / FRAME_MS) - 1);
  }
  return dropped;
}

/** The share of the scroll the page's main thread spent in tasks. */
function busyShare(tasks: readonly TimedTask[], scroll: ScrollFrames): number {
  const busyMs = tasks.reduce(
    (total, task) =>
      total +
      Math.max(
        0,
        Math.min(task.startMs + task.durationMs, scroll.endMs) -
          Math.max(task.startMs, scroll.startMs),
      ),
    0,
  );
  return busyMs / Math.max(1, scroll.endMs - scroll.startMs);
}

/** Cards in the static copy: with the gaps, more than the scroll and a screen after it. */
const FLOOR_CARDS = 48;
const FLOOR_PAGE = "scroll_floor.html";

interface Floor {
  readonly frames: number;
  readonly dropped: number;
  readonly busyShare: number;
}

// The floors beside the app: this tree's New cards as the app built them, copied into a page of
// their own with the app's styles and no script, FLOOR_CARDS of them in one scroller, written
// into the app's folder so its backend serves it; and for the pull's floor, the first card and
// the list requests the app sent for the smallest and the largest list, to be sent again.
async function writeFloorPages(
  browser: Browser,
  ready: Ready,
  out: string,
): Promise<Map<number, ListRequest>> {
  const requests = new Map<number, ListRequest>();
  const largest = ready.riders.at(-1);
  const smallest = ready.riders[0];
  if (!largest || !smallest) throw new Error("no rider");
  for (const rider of largest === smallest ? [largest] : [smallest, largest]) {
    const context = await browser.newContext({ ...devices["Pixel 7"], viewport: VIEWPORT });
    try {
      const sent = listRequestsOf(context);
      const page = await context.newPage();
      await page.addInitScript("window.__name = (fn) => fn;");
      await page.goto(`${ready.origin}/`);
      await page.getByLabel("Mobile Number").fill(rider.mobile, { timeout: 60_000 });
      await page.getByLabel("Password", { exact: true }).fill(ready.password);
      await page.getByRole("button", { name: "SIGN IN" }).click();
      await page.locator('[data-testid="home-order-card"]').first().waitFor({ timeout: 180_000 });
      await page.waitForTimeout(SETTLE_MS);
      requests.set(rider.orders, await sent.largest());
      if (rider === largest) await copyCards(page, out);
    } finally {
      await context.close();
    }
  }
  return requests;
}

async function copyCards(page: Page, out: string): Promise<void> {
  const { html, pullCopy } = await page.evaluate((cards) => {
    const list = document.querySelector(
      '.velomora-page:not([hidden]) [data-testid="new-orders"] .order-list',
    );
    const slots = [...(list?.children ?? [])].filter(
      (slot): slot is HTMLElement => slot instanceof HTMLElement,
    );
    const [first, second] = slots;
    if (!first || !second) throw new Error("fewer than two cards to copy");
    const gap = second.offsetTop - first.offsetTop - first.offsetHeight;
    let top = first.offsetTop;
    let copies = "";
    for (let n = 0; n < cards; n++) {
      const slot = slots[n % slots.length] ?? first;
      const copy = slot.cloneNode(true) as HTMLElement;
      copy.style.top = `${top}px`;
      copies += copy.outerHTML;
      top += slot.offsetHeight + gap;
    }
    // The cards' picture rules are added to their sheet by script, so its element has no text.
    // Sheets and the fonts of the page's own styles by their full address, so a page in a
    // folder of its own finds them too.
    const fullAddresses = (css: string) =>
      css.replace(
        /url\((['"]?)(?![a-z]+:|\/|#)([^'")]+)\1\)/g,
        (_, quote: string, path: string) =>
          `url(${quote}${new URL(path, document.baseURI).href}${quote})`,
      );
    const styles = [...document.querySelectorAll('link[rel="stylesheet"], style')]
      .map((node) =>
        node instanceof HTMLStyleElement && node.textContent === "" && node.sheet
          ? `<style>${[...node.sheet.cssRules].map((rule) => rule.cssText).join("")}</style>`
          : node instanceof HTMLLinkElement
            ? `<link rel="stylesheet" href="${node.href}">`
            : fullAddresses(node.outerHTML),
      )
      .join("");
    return {
      html: `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">${styles}</head><body style="margin:0"><div class="ion-content-scroll-host" style="position:fixed;inset:0;overflow-y:auto"><div class="order-list" style="height:${top + first.offsetTop}px">${copies}</div></div></body></html>`,
      pullCopy: {
        styles,
        card: first.outerHTML,
        listHeight: first.offsetTop + first.offsetHeight,
      },
    };
  }, FLOOR_CARDS);
  writeFileSync(resolve(out, FLOOR_PAGE), html);
  writeCardCopy(out, pullCopy);
}

async function measureFloor(browser: Browser, ready: Ready, throttle: number): Promise<Floor> {
  const context = await browser.newContext({ ...devices["Pixel 7"], viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    await page.addInitScript("window.__name = (fn) => fn;");
    await page.goto(`${ready.origin}/${FLOOR_PAGE}`);
    await page.waitForTimeout(SETTLE_MS);
    const { result: scroll, tasks } = await traceMainThreadTimed(browser, page, () =>
      scrollCountingFrames(page, cdp),
    );
    return {
      frames: framesOf(scroll),
      dropped: droppedFrames(scroll),
      busyShare: busyShare(tasks, scroll),
    };
  } finally {
    await context.close();
  }
}

async function measure(
  browser: Browser,
  ready: Ready,
  mobile: string,
  throttle: number,
): Promise<Figures> {
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    viewport: VIEWPORT,
  });
  try {
    const page = await context.newPage();
    page.on("pageerror", (error) => console.error("page error:", error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    await cdp.send("Performance.enable");
    // tsx names the functions it compiles through a helper the page does not have.
    await page.addInitScript("window.__name = (fn) => fn;");
    await page.addInitScript(watchForCards, APP_CARD);
    await page.goto(`${ready.origin}/`);
    await page.getByLabel("Mobile Number").fill(mobile, { timeout: 60_000 });
    await page.getByLabel("Password", { exact: true }).fill(ready.password);
    // The New reply so far (the longest, or the latest) and the card frame, in the page's time.
    // The app may fetch its lists from its parsing worker: then the reply is in that worker's
    // resource timing, moved onto the page's clock by the two time origins.
    const shownAfter = async (which: "longest" | "latest") => {
      const listReplies = () => ({
        origin: performance.timeOrigin,
        replies: performance
          .getEntriesByType("resource")
          .filter((entry): entry is PerformanceResourceTiming =>
            entry.name.endsWith("pending_order.php"),
          )
          .map((entry) => ({
            startTime: entry.startTime,
            responseEnd: entry.responseEnd,
            bytes: entry.encodedBodySize,
          })),
      });
      const seen = await Promise.all([
        page.evaluate(listReplies),
        ...page.workers().map((worker) => worker.evaluate(listReplies).catch(() => null)),
      ]);
      const pageOrigin = seen[0]?.origin ?? 0;
      const replies = seen.flatMap((thread) =>
        thread === null
          ? []
          : thread.replies.map((reply) => ({
              ...reply,
              startTime: reply.startTime + thread.origin - pageOrigin,
              responseEnd: reply.responseEnd + thread.origin - pageOrigin,
            })),
      );
      const chosen = replies.reduce<(typeof replies)[number] | undefined>(
        (best, reply) =>
          best === undefined ||
          (which === "longest" ? reply.bytes > best.bytes : reply.startTime > best.startTime)
            ? reply
            : best,
        undefined,
      );
      return { replyAt: chosen?.responseEnd ?? Number.NaN, cardAt: await cardFrameAt(page) };
    };

    const {
      result,
      tasks,
      frames: compositor,
    } = await traceMainThreadTimed(browser, page, async () => {
      // Signing in: the rider's other lists are empty, so the New reply is the long one.
      await page.getByRole("button", { name: "SIGN IN" }).click();
      await cardShown(page);
      await page.waitForTimeout(SETTLE_MS);
      const signIn = await shownAfter("longest");

      // Pulling the list down: the ring replaces it while the same list loads again. Each pull
      // waits until the list has settled and the one it replaced has left the page.
      const refreshes: { replyAt: number; cardAt: number }[] = [];
      for (let pull = 0; pull < pullsAt(throttle); pull++) {
        await rearmCardWatch(page);
        const first = page.locator(APP_CARD).first();
        const box = await first.boundingBox();
        if (!box) throw new Error("no card to pull");
        await page.mouse.move(box.x + box.width / 2, box.y + 10);
        await page.mouse.down();
        for (let step = 1; step <= 12; step++)
          await page.mouse.move(box.x + box.width / 2, box.y + 10 + step * 25);
        await page.mouse.up();
        await cardShown(page);
        await page.waitForTimeout(SETTLE_MS);
        await page.waitForFunction(
          () => document.querySelector(".velomora-page:not([hidden]) .order-list[inert]") === null,
          null,
          { timeout: 30_000, polling: 100 },
        );
        refreshes.push(await shownAfter("latest"));
      }

      const dom = await page.evaluate(() => ({
        elements: document.getElementsByTagName("*").length,
        cards: document.querySelectorAll('[data-testid="home-order-card"]').length,
      }));
      await cdp.send("HeapProfiler.collectGarbage");
      const { metrics } = (await cdp.send("Performance.getMetrics")) as {
        metrics: { name: string; value: number }[];
      };
      const heap = metrics.find((metric) => metric.name === "JSHeapUsedSize")?.value ?? 0;
      // The forced collection is one long task of its own; the scroll's window starts after it.
      await page.waitForTimeout(300);
      await page.evaluate(() => {
        const counter = { added: 0 };
        Object.assign(window, { velomoraCardsAdded: counter });
        new MutationObserver((records) => {
          for (const record of records)
            for (const node of record.addedNodes)
              if (node instanceof Element)
                counter.added += node.matches('[data-testid="home-order-card"]')
                  ? 1
                  : node.querySelectorAll('[data-testid="home-order-card"]').length;
        }).observe(document.body, { childList: true, subtree: true });
      });
      const scroll = await scrollCountingFrames(page, cdp);
      const scrolledPx = await page.evaluate(
        () =>
          document.querySelector<HTMLElement>(
            '.velomora-page:not([hidden]) [data-testid="new-orders"] .ion-content-scroll-host',
          )?.scrollTop ?? 0,
      );
      if (scrolledPx < 1000) throw new Error(`the list scrolled only ${scrolledPx} px`);
      const scrolled = await page.evaluate(() => ({
        cardsAdded: (window as unknown as { velomoraCardsAdded: { added: number } })
          .velomoraCardsAdded.added,
        elements: document.getElementsByTagName("*").length,
      }));

      // A tap on OnGoing, as a finger gives it, from the scrolled New list once it has settled.
      await page.waitForTimeout(SETTLE_MS);
      const tabSwitch = await tapUntilShown(
        page,
        page.locator(".velomora-page:not([hidden]) [role=tab]", { hasText: "OnGoing" }),
        '[data-testid="ongoing-orders"]',
      );

      // The shell's own tabs, at 4x: back to the New list, scrolled again as before, then a tap
      // on another screen of the shell and one back to Home.
      if (throttle !== 4) return { signIn, refreshes, dom, heap, scroll, scrolled, tabSwitch };
      await page
        .locator(".velomora-page:not([hidden]) [role=tab]", { hasText: "New Order" })
        .first()
        .click();
      await page
        .locator('.velomora-page:not([hidden]) [data-testid="home-order-card"]')
        .first()
        .waitFor({ timeout: 60_000 });
      await page.waitForTimeout(SETTLE_MS);
      await scrollCountingFrames(page, cdp);
      await page.waitForTimeout(SETTLE_MS);
      const shellTab = (name: string) =>
        page.locator(".velomora-page:not([hidden]) nav [role=tab]", { hasText: name });
      const shellAway = await tapUntilShown(
        page,
        shellTab(SHELL_TAB.label),
        `[data-testid="${SHELL_TAB.testId}"]`,
      );
      const shellBack = await tapUntilShown(page, shellTab("Home"), '[data-testid="home-screen"]');
      return { signIn, refreshes, dom, heap, scroll, scrolled, tabSwitch, shellAway, shellBack };
    });

    const { signIn, refreshes, dom, heap, scroll, scrolled, tabSwitch } = result;
    const tapTasks = (tap: TapShown) => windowTasks(tasks, tap.tapAt, tap.tapAt + TAB_SWITCH_MS);
    const tabTasks = tapTasks(tabSwitch);
    const shell = (tap: TapShown | undefined) =>
      tap === undefined
        ? { longestMs: Number.NaN, blockingMs: Number.NaN, shownMs: Number.NaN }
        : {
            longestMs: longest(tapTasks(tap)),
            blockingMs: blocking(tapTasks(tap)),
            shownMs: tap.shownAt - tap.tapAt,
          };
    const signInTasks = windowTasks(tasks, signIn.replyAt, signIn.cardAt + SETTLE_MS);
    const pulls = refreshes.map(({ replyAt, cardAt }): PullFigures => {
      const span = windowTasks(tasks, replyAt, cardAt + SETTLE_MS);
      return {
        firstCardMs: cardAt - replyAt,
        longestMs: longest(span),
        blockingMs: blocking(span),
      };
    });
    const scrollTasks = windowTasks(tasks, scroll.startMs, scroll.endMs);
    const screen = compositor.filter(
      (frame: CompositorFrame) => frame.atMs >= scroll.startMs && frame.atMs <= scroll.endMs,
    );
    return {
      signInFirstCardMs: signIn.cardAt - signIn.replyAt,
      signInLongestMs: longest(signInTasks),
      signInBlockingMs: blocking(signInTasks),
      pulls,
      firstCardMs: median(pulls.map((pull) => pull.firstCardMs)),
      loadLongestMs: median(pulls.map((pull) => pull.longestMs)),
      blockingMs: median(pulls.map((pull) => pull.blockingMs)),
      scrollLongestMs: longest(scrollTasks),
      scrollBusyShare: busyShare(tasks, scroll),
      domElements: dom.elements,
      heapMb: heap / 1e6,
      frames: framesOf(scroll),
      dropped: droppedFrames(scroll),
      screenFrames: screen.length,
      screenDropped: screen.filter((frame) => frame.kind === "dropped").length,
      screenPartial: screen.filter((frame) => frame.kind === "partial").length,
      cardsShown: dom.cards,
      cardsBuiltScrolling: scrolled.cardsAdded,
      domElementsScrolled: scrolled.elements,
      tabSwitchLongestMs: longest(tabTasks),
      tabSwitchBlockingMs: blocking(tabTasks),
      tabSwitchShownMs: tabSwitch.shownAt - tabSwitch.tapAt,
      shellAway: shell("shellAway" in result ? result.shellAway : undefined),
      shellBack: shell("shellBack" in result ? result.shellBack : undefined),
    };
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
}

function medianFigures(runs: readonly Figures[]): Figures {
  const of = (pick: (figures: Figures) => number) => median(runs.map(pick));
  const shellOf = (pick: (figures: Figures) => ShellSwitch) => ({
    longestMs: of((f) => pick(f).longestMs),
    blockingMs: of((f) => pick(f).blockingMs),
    shownMs: of((f) => pick(f).shownMs),
  });
  return {
    signInFirstCardMs: of((f) => f.signInFirstCardMs),
    signInLongestMs: of((f) => f.signInLongestMs),
    signInBlockingMs: of((f) => f.signInBlockingMs),
    pulls: runs.flatMap((f) => f.pulls),
    firstCardMs: of((f) => f.firstCardMs),
    loadLongestMs: of((f) => f.loadLongestMs),
    blockingMs: of((f) => f.blockingMs),
    scrollLongestMs: of((f) => f.scrollLongestMs),
    scrollBusyShare: of((f) => f.scrollBusyShare),
    domElements: of((f) => f.domElements),
    heapMb: of((f) => f.heapMb),
    frames: of((f) => f.frames),
    dropped: of((f) => f.dropped),
    screenFrames: of((f) => f.screenFrames),
    screenDropped: of((f) => f.screenDropped),
    screenPartial: of((f) => f.screenPartial),
    cardsShown: of((f) => f.cardsShown),
    cardsBuiltScrolling: of((f) => f.cardsBuiltScrolling),
    domElementsScrolled: of((f) => f.domElementsScrolled),
    tabSwitchLongestMs: of((f) => f.tabSwitchLongestMs),
    tabSwitchBlockingMs: of((f) => f.tabSwitchBlockingMs),
    tabSwitchShownMs: of((f) => f.tabSwitchShownMs),
    shellAway: shellOf((f) => f.shellAway),
    shellBack: shellOf((f) => f.shellBack),
  };
}

/** A round's pulls and their median, "48, 51, 60 ms (median 51)". */
function pullsText(ms: readonly number[]): string {
  const each = ms.map((value) => value.toFixed(0)).join(", ");
  return ms.length === 1 ? `${each} ms` : `${each} ms (median ${median(ms).toFixed(0)})`;
}

function report(
  byRound: ReadonlyMap<string, readonly Figures[]>,
  title: string,
  floors: ReadonlyMap<number, Floor>,
  pullFloorRuns: ReadonlyMap<number, readonly (readonly number[])[]>,
): void {
  const cells = new Map([...byRound].map(([cell, figures]) => [cell, medianFigures(figures)]));
  /** The pull's floor by size: the median of its rounds' medians. */
  const pullFloor = new Map(
    [...pullFloorRuns].map(([size, runs]) => [size, median(runs.map((pulls) => median(pulls)))]),
  );
  const columns = THROTTLES.flatMap((throttle) =>
    SIZES.map((size) => ({
      key: `${size}@${throttle}`,
      label: `${size} @${throttle}x`,
      size,
      throttle,
    })),
  );
  const label34 = (label: string) => label.padEnd(34);
  const width = 13;
  const row = (label: string, cell: (figures: Figures) => string) =>
    console.log(
      label.padEnd(34) +
        columns
          .map(({ key }) => {
            const figures = cells.get(key);
            return (figures ? cell(figures) : "-").padStart(width);
          })
          .join(""),
    );
  const ms = (value: number) => (Number.isNaN(value) ? "-" : `${value.toFixed(0)} ms`);
  console.log(
    `\n${title}: home New list, ${VIEWPORT.width}x${VIEWPORT.height} at device scale ${devices["Pixel 7"].deviceScaleFactor}, ${rounds === 1 ? "one run" : `median of ${rounds} runs`} per column (orders @ CPU throttle)`,
  );
  console.log("".padEnd(34) + columns.map(({ label }) => label.padStart(width)).join(""));
  console.log("signing in (the tab shell is still being built when a short reply arrives)");
  row("  reply to first card", (f) => ms(f.signInFirstCardMs));
  row("  longest task, reply to settled", (f) => ms(f.signInLongestMs));
  row("  total blocking time, same window", (f) => ms(f.signInBlockingMs));
  console.log(
    `pull to refresh (${PULLS === 1 ? "one pull" : `the median of ${PULLS} pulls`} a round at 4x, one at 1x)`,
  );
  row("  reply to first card", (f) => ms(f.firstCardMs));
  console.log(
    label34("  the browser alone (same reply)") +
      columns
        .map(({ size, throttle }) => {
          const floor = throttle === 4 ? pullFloor.get(size) : undefined;
          return (floor === undefined ? "-" : ms(floor)).padStart(width);
        })
        .join(""),
  );
  row("  longest task, reply to settled", (f) => ms(f.loadLongestMs));
  row("  total blocking time, same window", (f) => ms(f.blockingMs));
  row("longest task while scrolling", (f) => ms(f.scrollLongestMs));
  row("main thread busy while scrolling", (f) => `${(f.scrollBusyShare * 100).toFixed(0)} %`);
  row("DOM elements", (f) => String(f.domElements));
  row("order cards built", (f) => String(f.cardsShown));
  row("order cards built while scrolling", (f) => String(f.cardsBuiltScrolling));
  row("DOM elements after scrolling", (f) => String(f.domElementsScrolled));
  row("JS heap after GC", (f) => `${f.heapMb.toFixed(1)} MB`);
  row("frames dropped, 3 s scroll", (f) => `${f.dropped}/${f.frames}`);
  console.log("the compositor's frames of the same scroll (what the screen shows)");
  row("  not drawn", (f) => `${f.screenDropped}/${f.screenFrames}`);
  row("  drawn without the page's update", (f) => `${f.screenPartial}/${f.screenFrames}`);
  console.log(
    `the same scroll on a static copy of ${FLOOR_CARDS} of this tree's cards, no script (the browser alone)`,
  );
  const floorRow = (label: string, cell: (floor: Floor) => string) =>
    console.log(
      label.padEnd(34) +
        columns
          .map(({ throttle }) => {
            const floor = floors.get(throttle);
            return (floor ? cell(floor) : "-").padStart(width);
          })
          .join(""),
    );
  floorRow("  frames dropped, 3 s scroll", (f) => `${f.dropped}/${f.frames}`);
  floorRow("  main thread busy while scrolling", (f) => `${(f.busyShare * 100).toFixed(0)} %`);
  console.log(
    `tap from New to OnGoing, after the scroll (${TAB_SWITCH_MS / 1000} s after the tap)`,
  );
  row("  longest task", (f) => ms(f.tabSwitchLongestMs));
  row("  total blocking time", (f) => ms(f.tabSwitchBlockingMs));
  row("  tap to OnGoing's page", (f) => ms(f.tabSwitchShownMs));
  for (const [label, pick] of [
    [
      `tap on the shell's ${SHELL_TAB.label}, from Home after a scroll (4x)`,
      (f: Figures) => f.shellAway,
    ],
    [`tap back on Home, from ${SHELL_TAB.label} (4x)`, (f: Figures) => f.shellBack],
  ] as const) {
    console.log(label);
    row("  longest task", (f) => ms(pick(f).longestMs));
    row("  total blocking time", (f) => ms(pick(f).blockingMs));
    row("  tap to the screen shown", (f) => ms(pick(f).shownMs));
  }

  const at4 = (size: number) => cells.get(`${size}@4`);
  const smallest = at4(SIZES[0] ?? 0);
  const largest = at4(SIZES.at(-1) ?? 0);
  const verdict = (met: boolean) => (met ? "met" : "NOT met");
  console.log("\nGoals at 4x:");
  const pair = `${SIZES.at(-1)} vs ${SIZES[0]} orders`;
  if (smallest && largest) {
    for (const [label, pick] of [
      ["pull to refresh", (f: Figures) => f.firstCardMs],
      ["signing in", (f: Figures) => f.signInFirstCardMs],
    ] as const) {
      const ratio = pick(largest) / pick(smallest);
      console.log(
        `  reply to first card, ${label}, ${pair}: ${ratio.toFixed(2)}x (goal <= ${GOALS.firstCardRatio}x): ${verdict(ratio <= GOALS.firstCardRatio)}`,
      );
    }
    pullRatios(
      byRound.get(`${SIZES[0]}@4`) ?? [],
      byRound.get(`${SIZES.at(-1)}@4`) ?? [],
      pullFloorRuns.get(SIZES[0] ?? 0) ?? [],
      pullFloorRuns.get(SIZES.at(-1) ?? 0) ?? [],
    );
  }
  const all4 = SIZES.flatMap((size) => at4(size) ?? []);
  for (const [label, pick] of [
    ["pull to refresh or scrolling", (f: Figures) => Math.max(f.loadLongestMs, f.scrollLongestMs)],
    ["signing in", (f: Figures) => f.signInLongestMs],
    ["tab switch", (f: Figures) => f.tabSwitchLongestMs],
    ["shell tab switch", (f: Figures) => Math.max(f.shellAway.longestMs, f.shellBack.longestMs)],
  ] as const) {
    const worst = Math.max(...all4.map(pick));
    console.log(
      `  longest task at any size, ${label}: ${worst.toFixed(0)} ms (goal < ${GOALS.longestTaskMs} ms): ${verdict(worst < GOALS.longestTaskMs)}`,
    );
  }
  // The goal above reads each round's median pull; a single slow pull shows here.
  const allPulls = all4.flatMap((f) => f.pulls.map((pull) => pull.longestMs));
  console.log(
    `    (the pull's figure is each round's median pull; the worst single pull at any size: ${longest(allPulls).toFixed(0)} ms, ${allPulls.filter((ms) => ms >= GOALS.longestTaskMs).length} of ${allPulls.length} pulls at or over ${GOALS.longestTaskMs} ms)`,
  );
  const worstShare = Math.max(...all4.map((f) => f.dropped / Math.max(1, f.frames)));
  console.log(
    `  frames dropped while scrolling, worst size: ${(worstShare * 100).toFixed(1)} % (goal <= ${GOALS.droppedShare * 100} %): ${verdict(worstShare <= GOALS.droppedShare)}`,
  );
  const worstScreen = Math.max(...all4.map((f) => f.screenDropped / Math.max(1, f.screenFrames)));
  console.log(
    `  (the compositor's frames of that scroll not drawn, worst size: ${(worstScreen * 100).toFixed(1)} %; the goal above is read on the page's own frames)\n`,
  );
}

/**
 * The pull's ratio read on every round and on all pulls together, then the floor's ratio of the
 * same run and the share of the app's largest side that the browser alone takes.
 */
function pullRatios(
  small: readonly Figures[],
  large: readonly Figures[],
  floorSmall: readonly (readonly number[])[],
  floorLarge: readonly (readonly number[])[],
): void {
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
  const perRound = (a: readonly number[], b: readonly number[]) =>
    a.map((value, round) => ratio(value, b[round] ?? Number.NaN)).join(", ");
  const smallRounds = small.map((f) => f.firstCardMs);
  const largeRounds = large.map((f) => f.firstCardMs);
  const pooled = (runs: readonly Figures[]) =>
    median(runs.flatMap((f) => f.pulls.map((pull) => pull.firstCardMs)));
  console.log(
    `    the ratio by round: ${perRound(largeRounds, smallRounds)}; of all ${large.flatMap((f) => f.pulls).length} and ${small.flatMap((f) => f.pulls).length} pulls together: ${ratio(pooled(large), pooled(small))}`,
  );
  if (floorSmall.length === 0 || floorLarge.length === 0) return;
  const floorSmallRounds = floorSmall.map((pulls) => median(pulls));
  const floorLargeRounds = floorLarge.map((pulls) => median(pulls));
  const floorOfLarge = median(floorLargeRounds);
  const appLarge = median(largeRounds);
  console.log(
    `    the browser alone (same reply, same backend, same run): ${ratio(floorOfLarge, median(floorSmallRounds))} (${floorOfLarge.toFixed(0)} vs ${median(floorSmallRounds).toFixed(0)} ms), by round ${perRound(floorLargeRounds, floorSmallRounds)}`,
  );
  // With a few ms on the small side the floor's ratio says little; its difference says more.
  const appSmall = median(smallRounds);
  const floorOfSmall = median(floorSmallRounds);
  console.log(
    `    the ${SIZES.at(-1)}-order side less the ${SIZES[0]}-order side: this app ${(appLarge - appSmall).toFixed(0)} ms, the browser alone ${(floorOfLarge - floorOfSmall).toFixed(0)} ms; what is the app's own (app less browser): ${(appSmall - floorOfSmall).toFixed(0)} ms at ${SIZES[0]}, ${(appLarge - floorOfLarge).toFixed(0)} ms at ${SIZES.at(-1)}`,
  );
  console.log(
    `    the browser's share of the ${SIZES.at(-1)}-order side: ${((floorOfLarge / appLarge) * 100).toFixed(0)} % (${floorOfLarge.toFixed(0)} of ${appLarge.toFixed(0)} ms), by round ${floorLargeRounds.map((floor, round) => `${((floor / (largeRounds[round] ?? Number.NaN)) * 100).toFixed(0)} %`).join(", ")}`,
  );
}

interface Target {
  readonly title: string;
  readonly child: ChildProcess;
  readonly ready: Ready;
}

async function startTarget(title: string, folder: string, out: string): Promise<Target> {
  const port = await freePort();
  await buildAppFor(`http://127.0.0.1:${port}`, folder, out);
  const { child, ready } = await startBackend(port, out);
  return { title, child, ready };
}

async function main(): Promise<void> {
  const targets: Target[] = [];
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    if (values.before !== undefined)
      targets.push(
        await startTarget(
          `before (${values.before})`,
          checkOutAppOf(values.before, beforeRoot),
          resolve(beforeRoot, "out"),
        ),
      );
    const tree = await startTarget("this tree", appFolder, outDir);
    targets.push(tree);
    await buildPullFloor(outDir);
    const listRequests = await writeFloorPages(browser, tree.ready, outDir);
    const runs = new Map<string, Figures[]>();
    const floorRuns = new Map<number, Floor[]>();
    /** The pull's floor by list size: each round's pulls, ms. */
    const pullFloorRuns = new Map<number, number[][]>();
    for (let round = 0; round < rounds; round++) {
      for (const throttle of THROTTLES) {
        floorRuns.set(throttle, [
          ...(floorRuns.get(throttle) ?? []),
          await measureFloor(browser, tree.ready, throttle),
        ]);
        for (const [slot, rider] of (targets[0]?.ready.riders ?? []).entries()) {
          for (const target of targets) {
            const mobile = target.ready.riders[slot]?.mobile ?? rider.mobile;
            const figures = await measure(browser, target.ready, mobile, throttle);
            const key = `${target.title}|${rider.orders}@${throttle}`;
            runs.set(key, [...(runs.get(key) ?? []), figures]);
            console.log(
              `round ${round + 1}, ${target.title}: ${rider.orders} orders at ${throttle}x: first card ${figures.signInFirstCardMs.toFixed(0)} ms signing in, ${pullsText(figures.pulls.map((pull) => pull.firstCardMs))} after a pull (longest task ${figures.pulls.map((pull) => pull.longestMs.toFixed(0)).join(", ")} ms)`,
            );
          }
          // The browser alone, right after the app with the same list.
          const request = listRequests.get(rider.orders);
          if (throttle !== 4 || request === undefined) continue;
          const floorPulls = await measurePullFloor(browser, tree.ready.origin, request, {
            throttle,
            pulls: PULLS,
            settleMs: SETTLE_MS,
          });
          const shown = floorPulls.map((pull) => pull.firstCardMs);
          pullFloorRuns.set(rider.orders, [...(pullFloorRuns.get(rider.orders) ?? []), shown]);
          console.log(
            `round ${round + 1}, the browser alone: ${rider.orders} orders at ${throttle}x: ${pullsText(shown)} after a pull (its worker's head posted ${floorPulls.map((pull) => pull.headPostedMs.toFixed(0)).join(", ")} ms after the last byte; longest task ${floorPulls.map((pull) => pull.longestMs.toFixed(0)).join(", ")} ms)`,
          );
        }
      }
    }
    const floors = new Map<number, Floor>();
    for (const [throttle, measured] of floorRuns)
      floors.set(throttle, {
        frames: median(measured.map((floor) => floor.frames)),
        dropped: median(measured.map((floor) => floor.dropped)),
        busyShare: median(measured.map((floor) => floor.busyShare)),
      });
    for (const target of targets) {
      const byRound = new Map<string, Figures[]>();
      for (const [key, figures] of runs) {
        const [title, cell] = key.split("|");
        if (title === target.title && cell !== undefined) byRound.set(cell, figures);
      }
      report(byRound, target.title, floors, pullFloorRuns);
    }
  } finally {
    await browser.close();
    for (const { child } of targets) {
      child.kill("SIGTERM");
      await once(child, "exit");
    }
  }
}

await main();
