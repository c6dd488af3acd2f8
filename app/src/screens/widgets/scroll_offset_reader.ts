// How far a list has scrolled, for its virtualizer: read at once when a scroll starts, then every
// READ_EVERY_MS while it goes on, and at its end. A scroll listener costs the main thread a call
// every frame of a scroll (about half a millisecond at 4× CPU before it does anything), so while
// the list moves it is taken off and a timer reads the offset instead, a few frames apart. The
// cards are built well beyond the view, so a range a few frames late shows the same cards.

/** While a list scrolls, how often its offset is read. */
export const READ_EVERY_MS = 50;

type Timers = Pick<typeof globalThis, "setTimeout" | "clearTimeout">;

/**
 * Reports `element`'s offset as `report(offset, isScrolling)`. With `scrollend` the end of a
 * scroll comes from the browser's event; without it, once the offset has not moved for
 * `restDelayMs`. Gives back what stops it.
 */
export function readScrollOffset(
  element: HTMLElement,
  report: (offset: number, isScrolling: boolean) => void,
  { scrollend, restDelayMs }: { scrollend: boolean; restDelayMs: number },
  timers: Timers = globalThis,
): () => void {
  let last = Number.NaN;
  let reading: ReturnType<typeof setTimeout> | null = null;
  let resting: ReturnType<typeof setTimeout> | null = null;
  const read = (isScrolling: boolean) => {
    last = element.scrollTop;
    report(last, isScrolling);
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
  const readLater = () => {
    if (element.scrollTop !== last) {
      read(true);
      reading = timers.setTimeout(readLater, READ_EVERY_MS);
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
    reading = timers.setTimeout(readLater, READ_EVERY_MS);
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
