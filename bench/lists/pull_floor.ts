// The pull's floor beside the app, the browser alone: the same list reply from the same
// backend, fetched, read and parsed in workers as the app's parsing worker and its piece
// workers do, its first records posted to a page with no framework that writes one card
// copied from the app; timed as the app's pull is, from the reply's last byte to the frame
// with the card. The app's figure less this one is what the app's own code costs.
import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import {
  devices,
  type Browser,
  type BrowserContext,
  type Page,
  type Request,
} from "@playwright/test";
import { build } from "vite";
import { pieceWorkersFor } from "../../app/src/utils/list_piece_pool";
import { traceMainThreadTimed } from "../trace";
import { ANY_CARD, cardFrameAt, cardShown, rearmCardWatch, watchForCards } from "./card_watch";
import type { CardCopy, ListRequest } from "./pull_floor_page/messages";
import type { PullFloor } from "./pull_floor_page/page";

const pageRoot = fileURLToPath(new URL("./pull_floor_page", import.meta.url));
/** Where the page goes inside the app's folder, so the app's backend serves it. */
const FOLDER = "pull-floor";

/** Builds the floor's page into the app's folder. */
export async function buildPullFloor(appOut: string): Promise<void> {
  await build({
    configFile: false,
    root: pageRoot,
    base: "./",
    logLevel: "warn",
    worker: { format: "es" },
    build: { outDir: resolve(appOut, FOLDER), emptyOutDir: true, target: "es2022", minify: true },
  });
}

/** Writes the card the floor shows: the app's first New card, its styles and its list's height. */
export function writeCardCopy(appOut: string, copy: CardCopy): void {
  mkdirSync(resolve(appOut, FOLDER), { recursive: true });
  writeFileSync(resolve(appOut, FOLDER, "card.json"), JSON.stringify(copy));
}

/**
 * Notes the New list requests the app sends in `context` (from whichever thread): `largest`
 * gives the one whose reply was longest, as it went out, to be sent again by the floor.
 */
export function listRequestsOf(context: BrowserContext): { largest(): Promise<ListRequest> } {
  const seen: Request[] = [];
  context.on("request", (request) => {
    if (request.url().endsWith("pending_order.php")) seen.push(request);
  });
  return {
    async largest() {
      let best: { request: Request; bytes: number } | undefined;
      for (const request of seen) {
        const { responseBodySize: bytes } = await request.sizes();
        if (best === undefined || bytes > best.bytes) best = { request, bytes };
      }
      if (best === undefined) throw new Error("the app sent no list request");
      const headers = await best.request.allHeaders();
      const kept = ["content-type", "accept", "authorization"];
      return {
        url: best.request.url(),
        method: best.request.method(),
        headers: Object.fromEntries(
          Object.entries(headers).filter(([name]) => kept.includes(name)),
        ),
        body: best.request.postData() ?? "",
      };
    },
  };
}

interface FloorWindow {
  velomoraPullFloor: PullFloor;
}

/** One pull of the floor, ms after the reply's last byte. */
export interface FloorPull {
  readonly firstCardMs: number;
  /** When the worker had posted the head (it is not throttled). */
  readonly headPostedMs: number;
  /** The longest main-thread task from that byte to `settleMs` after the card. */
  readonly longestMs: number;
}

/** The floor's pulls at `throttle`. */
export async function measurePullFloor(
  browser: Browser,
  origin: string,
  request: ListRequest,
  { throttle, pulls, settleMs }: { throttle: number; pulls: number; settleMs: number },
): Promise<FloorPull[]> {
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    viewport: { width: 412, height: 915 },
  });
  try {
    const page = await context.newPage();
    page.on("pageerror", (error) => console.error("pull floor page error:", error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    await page.addInitScript("window.__name = (fn) => fn;");
    await page.addInitScript(watchForCards, ANY_CARD);
    await page.goto(`${origin}/${FOLDER}/index.html`);
    await page.waitForFunction(() => "velomoraPullFloor" in window);
    const cores = await page.evaluate(() => navigator.hardwareConcurrency);
    await page.evaluate(
      ({ request, pieceWorkers }) =>
        (window as unknown as FloorWindow).velomoraPullFloor.start(request, pieceWorkers),
      { request, pieceWorkers: pieceWorkersFor(cores) },
    );
    // The first list, as at sign-in: not counted, and with no card to take away first.
    await page.evaluate(() => (window as unknown as FloorWindow).velomoraPullFloor.pull());
    await cardShown(page);
    await page.waitForTimeout(settleMs);
    const { result: shown, tasks } = await traceMainThreadTimed(browser, page, async () => {
      const times: { replyAt: number; headPostedAt: number; cardAt: number }[] = [];
      for (let pull = 0; pull < pulls; pull++) {
        const cardAt = await pullOnce(page);
        await page.waitForTimeout(settleMs);
        const { replyAt, headPostedAt } = await page.evaluate(() =>
          (window as unknown as FloorWindow).velomoraPullFloor.replyEnd(),
        );
        times.push({ replyAt, headPostedAt, cardAt });
      }
      return times;
    });
    return shown.map(({ replyAt, headPostedAt, cardAt }) => ({
      firstCardMs: cardAt - replyAt,
      headPostedMs: headPostedAt - replyAt,
      longestMs: Math.max(
        0,
        ...tasks
          .filter(
            (task) => task.startMs + task.durationMs > replyAt && task.startMs < cardAt + settleMs,
          )
          .map((task) => task.durationMs),
      ),
    }));
  } finally {
    await context.close();
  }
}

async function pullOnce(page: Page): Promise<number> {
  await rearmCardWatch(page);
  await page.evaluate(() => (window as unknown as FloorWindow).velomoraPullFloor.pull());
  await cardShown(page);
  return cardFrameAt(page);
}
