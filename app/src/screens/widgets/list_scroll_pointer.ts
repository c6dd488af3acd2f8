// While a list scrolls, its cards ignore the pointer: a mouse or pen held over a moving list
// would otherwise have the browser hit-test it every frame and send pointer and wheel events
// through the cards' deep element paths, for cards that slide past under it.
import { useEffect, type RefObject } from "react";

export const LIST_SCROLLING_CLASS = "order-list--scrolling";

/**
 * Marks `list` with `LIST_SCROLLING_CLASS` from the first scroll event of `scrollElement`
 * until the scroll ends (`scrollend`, or `scrolling` turning false where the browser has no
 * such event), so a tap on a card once the list has stopped reaches the card at once.
 */
export function useListPointerIgnoredWhileScrolling(
  scrollElement: HTMLElement | null,
  list: RefObject<HTMLElement | null>,
  scrolling: boolean,
): void {
  useEffect(() => {
    if (!scrollElement) return;
    const ignore = () => {
      const classes = list.current?.classList;
      if (classes && !classes.contains(LIST_SCROLLING_CLASS)) classes.add(LIST_SCROLLING_CLASS);
    };
    const heed = () => list.current?.classList.remove(LIST_SCROLLING_CLASS);
    scrollElement.addEventListener("scroll", ignore, { passive: true });
    scrollElement.addEventListener("scrollend", heed, { passive: true });
    return () => {
      scrollElement.removeEventListener("scroll", ignore);
      scrollElement.removeEventListener("scrollend", heed);
      heed();
    };
  }, [scrollElement, list]);
  useEffect(() => {
    if (!scrolling) list.current?.classList.remove(LIST_SCROLLING_CLASS);
  }, [scrolling, list]);
}
