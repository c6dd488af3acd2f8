// The cards of a list, of which only those near the viewport of `scrollElement` are in the
// page: a long list costs what a screenful costs, to build and to scroll.
import {
  measureElement,
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
  type Rect,
  type Virtualizer,
} from "@tanstack/react-virtual";
import { memo, type ReactNode } from "react";

/** Cards built beyond each edge of the viewport, so a fling shows cards, not gaps. */
const OVERSCAN = 4;
/** Space between cards and around the list, as the cards were laid out before. */
const CARD_GAP = 14;
const LIST_PADDING = 16;

type CardVirtualizer = Virtualizer<HTMLElement, HTMLElement>;

// A scroll container that is not laid out (a page hidden under another, a test document)
// measures 0: take it as one screen tall rather than dropping every card.
function observeViewport(instance: CardVirtualizer, report: (rect: Rect) => void) {
  return observeElementRect(instance, (rect) =>
    report(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
  );
}

// A page shown again after another was on top keeps its scroll position without a scroll
// event; read the position whenever the container is laid out anew, or the list would show
// the cards of where it was before.
function observeScrollOffset(
  instance: CardVirtualizer,
  report: (offset: number, isScrolling: boolean) => void,
) {
  const stopScrolls = observeElementOffset(instance, report);
  const element = instance.scrollElement;
  const Observer = instance.targetWindow?.ResizeObserver;
  if (!element || !Observer) return stopScrolls;
  const observer = new Observer(() => {
    if (element.clientHeight > 0) report(element.scrollTop, false);
  });
  observer.observe(element);
  return () => {
    stopScrolls?.();
    observer.disconnect();
  };
}

// Likewise a card measured while hidden keeps the size it had, or the estimate.
function measureCard(
  element: HTMLElement,
  entry: ResizeObserverEntry | undefined,
  instance: CardVirtualizer,
): number {
  const size = measureElement(element, entry, instance);
  if (size > 0) return size;
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
    instance.options.estimateSize(index)
  );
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

export function VirtualCardList<T>({
  items,
  renderCard,
  scrollElement,
  estimatedCardHeight,
}: {
  items: readonly T[];
  renderCard: (item: T, index: number) => ReactNode;
  /** The element that scrolls the list; the list may start below its top. */
  scrollElement: HTMLElement | null;
  /** A card's usual height; cards are measured once built. */
  estimatedCardHeight: number;
}) {
  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimatedCardHeight,
    observeElementRect: observeViewport,
    observeElementOffset: observeScrollOffset,
    measureElement: measureCard,
    overscan: OVERSCAN,
    gap: CARD_GAP,
    paddingStart: LIST_PADDING,
    paddingEnd: LIST_PADDING,
    // Scrolling moves the built cards and sizes the list in the page directly; React renders
    // only when a card comes into range or leaves it.
    directDomUpdates: true,
  });
  return (
    <div className="order-list" ref={virtualizer.containerRef}>
      {virtualizer.getVirtualItems().map((slot) => {
        const item = items[slot.index];
        if (item === undefined) return null;
        return (
          <div
            key={slot.key}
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
