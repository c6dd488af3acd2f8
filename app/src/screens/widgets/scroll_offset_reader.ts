// How far a list has scrolled, for its virtualizer: read at once when a scroll starts, then every
// READ_EVERY_MS while it goes on, and at its end. A scroll listener costs the main thread a call
// every frame of a scroll (about half a millisecond at 4× CPU before it does anything), so while
// the list moves it is taken off and a timer reads the offset instead, a few frames apart. The
// cards are built well beyond the view, so a range a few frames late shows the same cards; where
// the list says how far its built cards reach, the reads are as far apart as that allows.

/** While a list scrolls, how often its offset is read at most. */
export const READ_EVERY_MS = 50;
/**
 * The longest wait between two reads while the list moves over cards already built: each read
 * costs the main thread a couple of milliseconds at 4x CPU (the offset, the virtualizer's range),
 * and each one that falls into a frame that repaints makes that frame later.
 */
export const READ_AT_LEAST_EVERY_MS = 250;

type Timers = Pick<typeof globalThis, "setTimeout" | "clearTimeout">;

/**
 * The speed (px/ms) of the fastest fling: a list is taken to move at least this fast, since the
 * speed read over the last period lags behind one that is speeding up.
 */
const FASTEST_PX_PER_MS = 8;

/**
 * The wait before the next read of a list that moved `movedPx` in the last `periodMs` and has
 * `roomPx` of built cards left beyond the view that way: the time it takes to get there at the
 * fastest fling's speed, or twice its own if that is more, so that a read comes before the view
 * does even if the list speeds up; within READ_EVERY_MS..READ_AT_LEAST_EVERY_MS.
 */
export function nextReadInMs(movedPx: number, periodMs: number, roomPx: number): number {
  const pxPerMs = Math.max((2 * Math.abs(movedPx)) / periodMs, FASTEST_PX_PER_MS);
  return Math.min(READ_AT_LEAST_EVERY_MS, Math.max(READ_EVERY_MS, roomPx / pxPerMs));
}

/**
 * Reports `element`'s offset as `report(offset, isScrolling)`. With `scrollend` the end of a
 * scroll comes from the browser's event; without it, once the offset has not moved for
 * `restDelayMs`. `roomAhead(forward)` tells how far (px) the built cards reach beyond the view
 * in that direction; without it, or without `scrollend` (whose fallback needs the reads to see
 * the list stop), the offset is read every READ_EVERY_MS. Gives back what stops it.
 */
export function readScrollOffset(
  element: HTMLElement,
  report: (offset: number, isScrolling: boolean) => void,
  {
    scrollend,
    restDelayMs,
    roomAhead,
  }: { scrollend: boolean; restDelayMs: number; roomAhead?: (forward: boolean) => number },
  timers: Timers = globalThis,
): () => void {
  let last = Number.NaN;
  let reading: ReturnType<typeof setTimeout> | null = null;
  let resting: ReturnType<typeof setTimeout> | null = null;
  const read = (isScrolling: boolean, offset = element.scrollTop) => {
    last = offset;
    report(offset, isScrolling);
  };
  const readIn = (ms: number) => {
    const readAfter = () => readLater(ms);
    reading = timers.setTimeout(readAfter, ms);
  };
  const listen = () => element.addEventListener("scroll", onScroll, { passive: true });
  const stopReading = () => {
    if (reading !== null) timers.clearTimeout(reading);
    reading = null;
  };
  const stopResting = () => {
    if (resting !== null) timers.clearTimeout(resting);
    resting = null;
  };
  const readLater = (periodMs: number) => {
    const before = last;
    const offset = element.scrollTop;
    if (offset !== before) {
      read(true, offset);
      readIn(
        scrollend && roomAhead
          ? nextReadInMs(offset - before, periodMs, roomAhead(offset > before))
          : READ_EVERY_MS,
      );
      return;
    }
    // It has not moved since the last read: the next scroll event starts reading again.
    reading = null;
    listen();
    if (!scrollend)
      resting = timers.setTimeout(
        () => {
          resting = null;
          read(false);
        },
        Math.max(0, restDelayMs - READ_EVERY_MS),
      );
  };
  function onScroll() {
    stopResting();
    element.removeEventListener("scroll", onScroll);
    read(true);
    readIn(READ_EVERY_MS);
  }
  const onScrollEnd = () => {
    if (reading !== null) {
      stopReading();
      listen();
    }
    read(false);
  };
  listen();
  if (scrollend) element.addEventListener("scrollend", onScrollEnd, { passive: true });
  return () => {
    stopReading();
    stopResting();
    element.removeEventListener("scroll", onScroll);
    element.removeEventListener("scrollend", onScrollEnd);
  };
}
