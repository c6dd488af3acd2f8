// The cards of a list, of which only those near the viewport of `scrollElement` are in the
// page: a long list costs what a screenful costs, to build and to scroll.
import {
  elementScroll,
  measureElement,
  observeElementRect,
  Virtualizer,
  type Rect,
} from "@tanstack/react-virtual";
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { flushSync } from "react-dom";
import { readScrollOffset } from "./scroll_offset_reader";

/**
 * Cards built beyond each edge of the viewport, so a fling shows cards, not gaps; each one
 * more is built with the first screen and kept while scrolling.
 */
const OVERSCAN = 2;
/**
 * Cards built in one frame at most; the others of the range follow in the next frames. A card
 * costs a few milliseconds to build, so a first screenful or a long jump would otherwise hold
 * the page in one long task.
 */
const CARDS_PER_FRAME = 2;
/**
 * How far from the view (in cards) a card that left the range is kept in the page while the
 * list scrolls: taking a card out costs about as much main-thread time as building one, so a
 * fling as long as the cards built ahead pays for no removals until it stops, while the cards
 * left behind by a long jump go at once.
 */
const KEPT_WITHIN = 48;
/**
 * Cards built beyond the overscan, in the direction the list last moved, in idle periods once
 * the list is at rest: about ten screens, so that a fling from rest mostly shows cards already
 * built, laid out and painted. None is built ahead while the list moves: an idle period then
 * ends at the next frame, and a card (its render and its layout) is more than a frame's work
 * on a slow phone; a fling that outruns the window builds each card as it comes into range, as it would
 * have anyway. A list the ring replaces (a pull, a reload) gives its cards back a few at a
 * time, so the window does not lengthen that task; so does the page of a tab left.
 */
const BUILT_AHEAD = 40;
/** Cards built ahead in one idle period at most, however long it is. */
const AHEAD_PER_IDLE = 2;
/** Cards taken out in one idle period at most once the list has stopped. */
const REMOVED_PER_IDLE = 2;
/**
 * Cards of a replaced list taken out in one idle period at most (as many as fit at what the
 * last ones cost), or in one frame where the browser has no idle callbacks.
 */
const DRAINED_PER_IDLE = 4;
const DRAINED_PER_FRAME = 4;
/** Space between cards and around the list, as the cards were laid out before. */
const CARD_GAP = 14;
const LIST_PADDING = 16;

type CardVirtualizer = Virtualizer<HTMLElement, HTMLElement>;

const idleCallbacks = typeof requestIdleCallback === "function";

// A scroll container that is not laid out (a page hidden under another, a test document)
// measures 0: take it as one screen tall rather than dropping every card.
function observeViewport(instance: CardVirtualizer, report: (rect: Rect) => void) {
  return observeElementRect(instance, (rect) =>
    report(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
  );
}

// Scroll offsets come from `readScrollOffset`, a few frames apart while the list moves. A page
// shown again after another was on top keeps its scroll position without a scroll event; read
// the position whenever the container is laid out anew, or the list would show the cards of
// where it was before.
function observeScrollOffset(
  instance: CardVirtualizer,
  report: (offset: number, isScrolling: boolean) => void,
) {
  const element = instance.scrollElement;
  const view = instance.targetWindow;
  if (!element || !view) return undefined;
  const stopScrolls = readScrollOffset(element, report, {
    scrollend: instance.options.useScrollendEvent && "onscrollend" in view,
    restDelayMs: instance.options.isScrollingResetDelay,
    roomAhead: (forward) => {
      const built = builtOf.get(instance)?.current;
      if (built === undefined) return 0;
      const offset = instance.scrollOffset ?? 0;
      return builtRoom(
        built,
        instance.options.count,
        instance.range,
        (index) => instance.measurementsCache[index],
        { top: offset, bottom: offset + (instance.scrollRect?.height ?? 0) },
        forward,
        instance.options.overscan,
      );
    },
  });
  const Observer = view.ResizeObserver;
  if (!Observer) return stopScrolls;
  const observer = new Observer(() => {
    if (element.clientHeight > 0) report(element.scrollTop, false);
  });
  observer.observe(element);
  return () => {
    stopScrolls();
    observer.disconnect();
  };
}

/**
 * How far (px) the list can move `forward` or back from the view (`visible`, at `view`) before
 * its range, `overscan` cards beyond the view, takes in a card not built: the cards of the range
 * are built as it takes them in, so that must happen before the view gets there. Unbounded where
 * every card to that end of the list is built.
 */
export function builtRoom(
  built: ReadonlySet<number>,
  count: number,
  visible: { readonly startIndex: number; readonly endIndex: number } | null,
  slotOf: (index: number) => { readonly start: number; readonly end: number } | undefined,
  view: { readonly top: number; readonly bottom: number },
  forward: boolean,
  overscan: number,
): number {
  if (visible === null) return 0;
  if (forward) {
    let index = visible.startIndex;
    while (index < count && built.has(index)) index++;
    if (index >= count) return Number.POSITIVE_INFINITY;
    return (slotOf(index - overscan)?.start ?? view.bottom) - view.bottom;
  }
  let index = visible.endIndex;
  while (index >= 0 && built.has(index)) index--;
  if (index < 0) return Number.POSITIVE_INFINITY;
  return view.top - (slotOf(index + overscan)?.end ?? view.top);
}

function knownSize(element: HTMLElement, instance: CardVirtualizer): number {
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
    instance.options.estimateSize(index)
  );
}

// A card just built is taken at the size it had, or the estimate, until its resize observer
// reports it after the frame's own layout: reading its height while React commits would lay
// the page out once more for every card that comes into range. Likewise a card measured
// while hidden keeps the size it had.
function measureCard(
  element: HTMLElement,
  entry: ResizeObserverEntry | undefined,
  instance: CardVirtualizer,
): number {
  if (entry === undefined) return knownSize(element, instance);
  const size = measureElement(element, entry, instance);
  return size > 0 ? size : knownSize(element, instance);
}

function CardContent<T>({
  item,
  index,
  renderCard,
}: {
  item: T;
  index: number;
  renderCard: (item: T, index: number) => ReactNode;
}) {
  return renderCard(item, index);
}

// A built card renders again only when its entry or the screen's card renderer changes, not
// when the list scrolls.
const CardSlot = memo(CardContent) as typeof CardContent;

/**
 * The built cards outside the range (`inRange`) that stay in the page: while scrolling those
 * within `keptWithin` cards of the view (`visible`), once stopped all but the `removedPerFrame`
 * farthest from it.
 */
export function cardsToKeep(
  built: ReadonlySet<number>,
  inRange: ReadonlySet<number>,
  count: number,
  visible: { readonly startIndex: number; readonly endIndex: number } | null,
  {
    scrolling,
    keptWithin,
    removedPerFrame,
  }: { scrolling: boolean; keptWithin: number; removedPerFrame: number },
): number[] {
  if (visible === null) return [];
  // Read in index order, within reach of the view: this runs on every change of the range
  // while the list scrolls, so it sorts nothing.
  const outside: number[] = [];
  const last = Math.min(count - 1, visible.endIndex + keptWithin);
  for (let index = Math.max(0, visible.startIndex - keptWithin); index <= last; index++)
    if (built.has(index) && !inRange.has(index)) outside.push(index);
  if (scrolling) return outside;
  // The farthest are at either end.
  const distance = (index: number) =>
    index < visible.startIndex ? visible.startIndex - index : index - visible.endIndex;
  let from = 0;
  let to = outside.length;
  for (let removed = 0; removed < removedPerFrame && from < to; removed++) {
    if (distance(outside[from] ?? 0) > distance(outside[to - 1] ?? 0)) from++;
    else to--;
  }
  return outside.slice(from, to);
}

/**
 * The indexes beyond the view (`visible`) whose cards are built ahead, nearest first: `ahead`
 * of them past its end when the list moves `forward`, before its start otherwise; at the end
 * it moved to, the only way on is back.
 */
export function cardsAhead(
  visible: { readonly startIndex: number; readonly endIndex: number } | null,
  count: number,
  forward: boolean,
  ahead: number,
): number[] {
  if (visible === null) return [];
  const onward = forward ? visible.endIndex < count - 1 : visible.startIndex > 0;
  const down = onward === forward;
  const indexes: number[] = [];
  for (let step = 1; step <= ahead; step++) {
    const index = down ? visible.endIndex + step : visible.startIndex - step;
    if (index < 0 || index >= count) break;
    indexes.push(index);
  }
  return indexes;
}

/**
 * The indexes of the range whose cards are in the page after this render: those already built,
 * and up to `budget` more, the ones in view (`visible`) first.
 */
export function cardsToShow(
  slots: readonly { readonly index: number }[],
  built: ReadonlySet<number>,
  visible: { readonly startIndex: number; readonly endIndex: number } | null,
  budget: number,
): Set<number> {
  const inView = (index: number) =>
    visible !== null && index >= visible.startIndex && index <= visible.endIndex;
  const shown = new Set<number>();
  const unbuilt: number[] = [];
  for (const { index } of slots) {
    if (built.has(index)) shown.add(index);
    else unbuilt.push(index);
  }
  unbuilt.sort((a, b) => Number(inView(b)) - Number(inView(a)));
  for (const index of unbuilt.slice(0, budget)) shown.add(index);
  return shown;
}

// A retired list renders the cards it still holds, as they are, and nothing else.
function drainPlan(remaining: ReadonlySet<number>) {
  const slots = [...remaining].sort((a, b) => a - b).map((index) => ({ index }));
  return { slots, shown: new Set(remaining), adds: false, waiting: false };
}

type VirtualizerOptions = Omit<
  ConstructorParameters<typeof Virtualizer<HTMLElement, HTMLElement>>[0],
  "onChange" | "scrollToFn"
>;

// The virtualizer's React binding, except that a change of its range renders the list only
// when `needsRender` says cards must be added or taken out: scrolling through cards already
// built runs no React work. Built cards and the list's height are placed in the page directly,
// except once the list is `frozen` (replaced, and emptying out of sight).
function useCardVirtualizer(
  options: VirtualizerOptions,
  needsRender: (instance: CardVirtualizer) => boolean,
  frozen: boolean,
) {
  const [, render] = useReducer((count: number) => count + 1, 0);
  const latest = useRef(needsRender);
  latest.current = needsRender;
  const placed = useRef({
    measurements: null as unknown,
    size: -1,
    tops: new WeakMap<HTMLElement, number>(),
  });
  // After a commit every card is looked at; on a scroll only when the measured places moved.
  const place = (instance: CardVirtualizer, all: boolean) => {
    const state = placed.current;
    instance.getVirtualItems();
    const measurements = instance.measurementsCache;
    if (!all && measurements === state.measurements) return;
    state.measurements = measurements;
    const container = containerOf.get(instance);
    const size = instance.getTotalSize();
    if (container && size !== state.size) {
      state.size = size;
      container.style.height = `${size}px`;
    }
    // By their top rather than a transform, so the cards stay in the list's own layer and
    // scrolling moves that one layer instead of a layer per card.
    for (const [key, element] of instance.elementsCache) {
      // The cards' keys are their indexes.
      const slot = typeof key === "number" ? measurements[key] : undefined;
      if (slot === undefined) continue;
      const top = slot.start - instance.options.scrollMargin;
      if (state.tops.get(element) === top) continue;
      state.tops.set(element, top);
      element.style.top = `${top}px`;
    }
  };
  const resolved = {
    ...options,
    enabled: !frozen,
    scrollToFn: elementScroll,
    onChange: (instance: CardVirtualizer) => {
      if (frozen) return;
      place(instance, false);
      if (latest.current(instance)) render();
    },
  };
  const [instance] = useState(() => new Virtualizer<HTMLElement, HTMLElement>(resolved));
  instance.setOptions(resolved);
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => {
    const stop = instance._willUpdate();
    if (!frozen) place(instance, true);
    return stop;
  });
  const containerRef = useCallback(
    (element: HTMLElement | null) => {
      if (element) containerOf.set(instance, element);
      else containerOf.delete(instance);
      placed.current.size = -1;
    },
    [instance],
  );
  return { virtualizer: instance, containerRef };
}

const containerOf = new WeakMap<CardVirtualizer, HTMLElement>();
// The cards each list has in the page, for its offset reader.
const builtOf = new WeakMap<CardVirtualizer, { readonly current: ReadonlySet<number> }>();

/** Takes no room and is not drawn, while what it holds leaves the page a few at a time. */
export const OUT_OF_SIGHT = {
  position: "absolute",
  top: "0",
  left: "0",
  right: "0",
  height: "0",
  overflow: "hidden",
  contentVisibility: "hidden",
} as const;

// A replaced list stays in the page until its cards are out, but takes no room, is not drawn,
// and is out of reach of taps, focus and assistive technology.
const RETIRED_LIST = { inert: true, "aria-hidden": true, style: OUT_OF_SIGHT } as const;

export function VirtualCardList<T>({
  items,
  renderCard,
  scrollElement,
  estimatedCardHeight,
  retired = false,
  drainLater = false,
  onDrained,
}: {
  items: readonly T[];
  renderCard: (item: T, index: number) => ReactNode;
  /** The element that scrolls the list; the list may start below its top. */
  scrollElement: HTMLElement | null;
  /** A card's usual height; cards are measured once built. */
  estimatedCardHeight: number;
  /**
   * The list has been replaced: it keeps its built cards out of sight and takes them out a few
   * at a time, in idle periods, so a pull or a reload does not remove them all in one task;
   * then it calls `onDrained`.
   */
  retired?: boolean;
  /** Holds the taking out of a retired list's cards back for now. */
  drainLater?: boolean;
  onDrained?: () => void;
}) {
  const built = useRef<ReadonlySet<number>>(new Set());
  // The cards of a retired list still in the page.
  const draining = useRef<Set<number> | null>(null);
  if (retired && draining.current === null) draining.current = new Set(built.current);
  // Cards ahead of the view are added by `buildAhead` only, in idle periods; once built they
  // stay while they are ahead.
  const allowedAhead = useRef<ReadonlySet<number>>(new Set());
  const forward = useRef(true);
  const count = items.length;
  // What the list holds after this render: the range (some of it maybe still blank), the cards
  // kept and those built ahead.
  const planOf = (virtualizer: CardVirtualizer) => {
    if (virtualizer.scrollDirection !== null)
      forward.current = virtualizer.scrollDirection === "forward";
    const rangeSlots = virtualizer.getVirtualItems();
    const inRange = new Set(rangeSlots.map((slot) => slot.index));
    const ahead = cardsAhead(
      virtualizer.range,
      count,
      forward.current,
      OVERSCAN + BUILT_AHEAD,
    ).filter((index) => !inRange.has(index));
    const aheadShown = ahead.filter(
      (index) => built.current.has(index) || allowedAhead.current.has(index),
    );
    const nextAhead = ahead.filter(
      (index) => !built.current.has(index) && !allowedAhead.current.has(index),
    );
    const aheadWanted = nextAhead.length > 0 && !virtualizer.isScrolling;
    const held = new Set([...inRange, ...aheadShown]);
    // Cards that left the range stay a while (see KEPT_WITHIN), at their places, in index
    // order among the others so the page's reading order stays the visual one.
    const kept = cardsToKeep(built.current, held, count, virtualizer.range, {
      scrolling: virtualizer.isScrolling,
      keptWithin: KEPT_WITHIN,
      removedPerFrame: REMOVED_PER_IDLE,
    }).concat(aheadShown);
    const slots: readonly { readonly index: number }[] =
      kept.length === 0
        ? rangeSlots
        : [...rangeSlots, ...kept.map((index) => ({ index }))].sort((a, b) => a.index - b.index);
    // Cards already in the page are kept; new ones are added a few a frame, those in view before
    // those beyond its edges, and the rest of the range stays blank (at its estimated place)
    // until its turn.
    const shown = cardsToShow(slots, built.current, virtualizer.range, CARDS_PER_FRAME);
    const adds = [...shown].some((index) => !built.current.has(index));
    const drops = [...built.current].some((index) => !shown.has(index));
    // Range cards still blank are added in the next frames; so are cards taken out at rest
    // where the browser has no idle callbacks.
    const waiting =
      shown.size < slots.length || (drops && !virtualizer.isScrolling && !idleCallbacks);
    return { slots, shown, adds, drops, waiting, nextAhead, aheadWanted };
  };
  const { virtualizer, containerRef } = useCardVirtualizer(
    {
      count,
      getScrollElement: () => scrollElement,
      estimateSize: () => estimatedCardHeight,
      observeElementRect: observeViewport,
      observeElementOffset: observeScrollOffset,
      measureElement: measureCard,
      overscan: OVERSCAN,
      gap: CARD_GAP,
      paddingStart: LIST_PADDING,
      paddingEnd: LIST_PADDING,
      // Where the browser tells a scroll's end, no timer is set again on every scroll event.
      useScrollendEvent: true,
    },
    // A card coming into range is built in React's own task after the scroll event, not
    // inside it, so the scroll is not held up by it; cards left far behind go at once, the
    // others once the list has stopped, in idle periods, as the cards ahead are built.
    (instance) => {
      const plan = planOf(instance);
      const now = plan.adds || (plan.drops && instance.isScrolling);
      if (!now) workWhenIdleLatest.current(plan);
      return now;
    },
    retired,
  );
  builtOf.set(virtualizer, built);
  const { slots, shown, adds, waiting } =
    draining.current === null ? planOf(virtualizer) : drainPlan(draining.current);
  // What building a card ahead, laying it out and taking cards out at rest took last time:
  // such work waits for an idle period that long, so that it does not hold up a frame.
  const idleCost = useRef({ renderMs: 0, layoutMs: 0, removeMs: 0 });
  const [, nextFrame] = useReducer((frame: number) => frame + 1, 0);
  const idle = useRef<number | null>(null);
  const buildAhead = (indexes: readonly number[], deadline: IdleDeadline) => {
    const cost = idleCost.current;
    const perCard = Math.max(cost.renderMs + cost.layoutMs, 1);
    const fits = Math.floor(deadline.timeRemaining() / perCard);
    // One card until the first has shown what a card costs here.
    const most = cost.renderMs === 0 ? 1 : AHEAD_PER_IDLE;
    const batch = indexes.slice(0, Math.min(most, Math.max(1, fits)));
    const startedAt = performance.now();
    allowedAhead.current = new Set(batch);
    flushSync(nextFrame);
    cost.renderMs = (performance.now() - startedAt) / batch.length;
    const layOut = () => {
      const layoutAt = performance.now();
      virtualizer.scrollElement?.getBoundingClientRect();
      cost.layoutMs = (performance.now() - layoutAt) / batch.length;
    };
    // Laid out in an idle period too when one is long enough, so the frame only paints them.
    if (deadline.timeRemaining() >= cost.layoutMs * batch.length) layOut();
    else
      requestIdleCallback((later) => {
        if (later.timeRemaining() >= cost.layoutMs * batch.length) layOut();
      });
  };
  const removeAtRest = () => {
    const startedAt = performance.now();
    flushSync(nextFrame);
    idleCost.current.removeMs = performance.now() - startedAt;
  };
  // One idle callback at a time; it reads what is to do when it runs, so the list moving on
  // without a render does not leave it building for a place the view has left. Once the
  // window ahead is full and nothing is left to take out, the idle periods are left alone.
  const workWhenIdle = (known?: ReturnType<typeof planOf>) => {
    if (idle.current !== null || !idleCallbacks || draining.current !== null) return;
    const plan = known ?? planOf(virtualizer);
    if (!plan.aheadWanted && !plan.drops) return;
    const whenIdle = (deadline: IdleDeadline) => {
      idle.current = null;
      if (draining.current !== null) return;
      const now = planOf(virtualizer);
      const cost = idleCost.current;
      if (now.waiting) return;
      if (now.drops && !virtualizer.isScrolling) {
        if (deadline.timeRemaining() >= cost.removeMs) removeAtRest();
        else idle.current = requestIdleCallback(whenIdle);
      } else if (now.aheadWanted) {
        if (deadline.timeRemaining() >= cost.renderMs) buildAhead(now.nextAhead, deadline);
        else idle.current = requestIdleCallback(whenIdle);
      }
    };
    idle.current = requestIdleCallback(whenIdle);
  };
  const workWhenIdleLatest = useRef(workWhenIdle);
  workWhenIdleLatest.current = workWhenIdle;
  useEffect(
    () => () => {
      if (idle.current !== null) cancelIdleCallback(idle.current);
    },
    [],
  );
  // A replaced list is no longer one of the page's lists: its cards give up their test ids, so
  // the page still holds one card per entry for whatever looks them up by those.
  useLayoutEffect(() => {
    if (!retired) return;
    for (const marked of containerOf.get(virtualizer)?.querySelectorAll("[data-testid]") ?? [])
      marked.removeAttribute("data-testid");
  }, [retired, virtualizer]);
  // What taking a card of a retired list out cost last time, in milliseconds.
  const drainCost = useRef(0);
  const drainSome = (remaining: Set<number>) => {
    if (remaining.size === 0) {
      onDrained?.();
      return undefined;
    }
    const takeOut = (most: number) => {
      for (const index of [...remaining].slice(0, most)) remaining.delete(index);
    };
    if (!idleCallbacks) {
      const frame = requestAnimationFrame(() => {
        takeOut(DRAINED_PER_FRAME);
        startTransition(nextFrame);
      });
      return () => cancelAnimationFrame(frame);
    }
    const handle = requestIdleCallback((deadline) => {
      // Two until the first have shown what a card costs here.
      const perCard = drainCost.current;
      const most =
        perCard === 0
          ? 2
          : Math.min(DRAINED_PER_IDLE, Math.max(1, Math.floor(deadline.timeRemaining() / perCard)));
      const before = remaining.size;
      takeOut(most);
      const startedAt = performance.now();
      flushSync(nextFrame);
      drainCost.current = (performance.now() - startedAt) / (before - remaining.size);
    });
    return () => cancelIdleCallback(handle);
  };
  useEffect(() => {
    built.current = shown;
    if (draining.current !== null) return drainLater ? undefined : drainSome(draining.current);
    // While the list scrolls React runs this in a task of its own after the commit: laying the
    // new cards out here rather than in the next frame splits a card's cost over two tasks
    // between frames, so neither holds a frame up as long. (A first screen is left to its frame:
    // there this may run inside the commit's task.)
    if (adds && virtualizer.isScrolling) virtualizer.scrollElement?.getBoundingClientRect();
    if (waiting) {
      const frame = requestAnimationFrame(() => startTransition(nextFrame));
      return () => cancelAnimationFrame(frame);
    }
    workWhenIdleLatest.current();
    return undefined;
  });
  return (
    <div className="order-list" ref={containerRef} {...(retired ? RETIRED_LIST : undefined)}>
      {slots.map((slot) => {
        const item = items[slot.index];
        if (item === undefined || !shown.has(slot.index)) return null;
        // The virtualizer's keys are the indexes (it is given no other).
        return (
          <div
            key={slot.index}
            ref={virtualizer.measureElement}
            data-index={slot.index}
            className="order-list__slot"
          >
            <CardSlot item={item} index={slot.index} renderCard={renderCard} />
          </div>
        );
      })}
    </div>
  );
}
