// The first-card frame, read the same way in the app and in the pull's floor page.
import type { Page } from "@playwright/test";

/** The app's New cards; the floor page has one such card and no pages. */
export const APP_CARD = '.velomora-page:not([hidden]) [data-testid="home-order-card"]';
export const ANY_CARD = '[data-testid="home-order-card"]';

// Runs in the page before its script: notes the frame that first shows a card matching
// `selector`, and after `rearm` the first frame that shows one again once the cards have gone
// (the ring replaced the list).
export function watchForCards(selector: string): void {
  const bench = {
    cardAt: null as number | null,
    waitForRing: false,
    framePending: false,
    rearm() {
      bench.cardAt = null;
      bench.waitForRing = true;
    },
  };
  Object.assign(window, { velomoraListBench: bench });
  new MutationObserver(() => {
    const card = document.querySelector(selector);
    if (bench.waitForRing) {
      if (!card) bench.waitForRing = false;
      return;
    }
    if (!card || bench.cardAt !== null || bench.framePending) return;
    bench.framePending = true;
    requestAnimationFrame((frameAt) => {
      bench.cardAt = frameAt;
      bench.framePending = false;
    });
  }).observe(document, { childList: true, subtree: true });
}

interface PageBench {
  velomoraListBench: { cardAt: number | null; rearm(): void };
}

export const rearmCardWatch = (page: Page): Promise<void> =>
  page.evaluate(() => (window as unknown as PageBench).velomoraListBench.rearm());

/** Waits for the card's frame (polling, so the page's frames stay its own). */
export async function cardShown(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as PageBench).velomoraListBench.cardAt !== null,
    null,
    { timeout: 180_000, polling: 100 },
  );
}

/** The card's frame time in the page's clock, NaN before it. */
export const cardFrameAt = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as PageBench).velomoraListBench.cardAt ?? Number.NaN);
