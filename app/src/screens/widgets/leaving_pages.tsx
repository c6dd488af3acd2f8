// Pages that are switched between, one shown at a time (an order kind's tabs, the tab shell's
// screens). A switch shows its new page in a task of its own, after the one that showed the
// new selection, and the page left is not taken out in either: it stops at once (no notifier
// renders it, no refresher), is out of sight and reach, and stays in the page only while its
// lists take their cards out a few at a time.
import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from "react";
import { flushSync } from "react-dom";
import { PageLeftContext } from "../../platform/hooks";
import { TabPageLeaving } from "./order_list_page";
import { OUT_OF_SIGHT } from "./virtual_card_list";

/** Pages just left kept at most; an older one goes at once. */
const LEAVING_AT_MOST = 2;
/** A page left goes after this long at the latest, its cards out or not. */
const LEAVING_MS = 2_000;

/** One showing of a page: showing it again builds a page anew. */
export type ShownPage = { readonly index: number; readonly key: number };

type Pages = { readonly shown: ShownPage | null; readonly leaving: readonly ShownPage[] };

/**
 * The page shown for `selected` and the pages still leaving. The shown page follows a new
 * selection in a task of its own. (Not a deferred render: a list being left still builds and
 * removes cards in idle periods, and each of those renders would start the new page's build
 * over.) Inside a page that is itself being left, every page leaves, and `gone` turns true
 * once they all have.
 */
export function usePagesLeaving(selected: number) {
  const allLeft = useContext(PageLeftContext);
  const [pages, setPages] = useState<Pages>({ shown: { index: selected, key: 0 }, leaving: [] });
  const shown = pages.shown;
  if (allLeft && shown !== null)
    setPages({ shown: null, leaving: [...pages.leaving.slice(1 - LEAVING_AT_MOST), shown] });
  const shownIndex = shown?.index;
  useEffect(() => {
    if (shownIndex === undefined || shownIndex === selected) return;
    const task = setTimeout(
      () =>
        flushSync(() =>
          setPages((now) => ({
            shown: { index: selected, key: (now.shown?.key ?? 0) + 1 },
            leaving:
              now.shown === null
                ? now.leaving
                : [...now.leaving.slice(1 - LEAVING_AT_MOST), now.shown],
          })),
        ),
      0,
    );
    return () => clearTimeout(task);
  }, [shownIndex, selected]);
  const dropLeaving = useCallback(
    (entry: ShownPage) =>
      setPages((now) =>
        now.leaving.includes(entry)
          ? { ...now, leaving: now.leaving.filter((other) => other !== entry) }
          : now,
      ),
    [],
  );
  const gone = allLeft && shown === null && pages.leaving.length === 0;
  // The page this one is in is told once everything in it has gone.
  const enclosing = useContext(TabPageLeaving);
  useEffect(() => {
    if (gone) enclosing?.onGone();
  }, [gone, enclosing]);
  return { shown, leaving: pages.leaving, dropLeaving };
}

/**
 * A page with nothing to take out a few at a time: once left, it goes in the next render.
 * (Without this, a page left goes at the latest LEAVING_MS later.)
 */
export function useLeavesAtOnce(): void {
  const leaving = useContext(TabPageLeaving);
  useEffect(() => leaving?.onGone(), [leaving]);
}

// Out of sight, reach and the page's test ids; on the element itself, so a later render of
// what is left (its lists emptying) does not bring them back.
function leaveElement(element: HTMLElement): void {
  for (const marked of element.querySelectorAll("[data-testid]"))
    marked.removeAttribute("data-testid");
  element.setAttribute("inert", "");
  element.setAttribute("aria-hidden", "true");
  Object.assign(element.style, OUT_OF_SIGHT);
}

/**
 * One page of `usePagesLeaving`, rendered again only when it is left. Once `left`, its lists
 * take their cards out a few at a time, then `onGone` takes it out. With a `className` it is
 * in an element of its own, which it takes out of sight and reach once left; without one its
 * lists do that themselves.
 */
export const LeavingPage = memo(function LeavingPage({
  page: Page,
  entry,
  left,
  onGone,
  className,
}: {
  page: ComponentType;
  entry: ShownPage;
  left: boolean;
  onGone: (entry: ShownPage) => void;
  className?: string;
}) {
  const leaving = useMemo(
    () => (left ? { onGone: () => onGone(entry) } : null),
    [left, onGone, entry],
  );
  useEffect(() => {
    if (!left) return;
    const late = setTimeout(() => onGone(entry), LEAVING_MS);
    return () => clearTimeout(late);
  }, [left, onGone, entry]);
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (left && element.current !== null) leaveElement(element.current);
  }, [left]);
  const body = (
    <PageLeftContext.Provider value={left}>
      <TabPageLeaving.Provider value={leaving}>
        <Page />
      </TabPageLeaving.Provider>
    </PageLeftContext.Provider>
  );
  return className === undefined ? (
    body
  ) : (
    <div ref={element} className={className}>
      {body}
    </div>
  );
});
