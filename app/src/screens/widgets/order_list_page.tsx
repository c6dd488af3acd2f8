// The body of every order list tab and of the payout history: the progress ring while its list
// loads, the empty message when it holds no entries, otherwise the cards (only those near the
// viewport are built) under a pull-to-refresh that ends at once (and, where the list asks for
// it, over the empty message too).
import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherCustomEvent,
} from "@ionic/react";
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { flushSync } from "react-dom";
import { AppStyles } from "../../confing/app_styles";
import { useAfterFirstFrame } from "../../platform/after_first_frame";
import { ShellFirstBuildContext } from "../../platform/shell_first_build";
import { OUT_OF_SIGHT, VirtualCardList } from "./virtual_card_list";
import "./order_list_page.css";

const NO_CARDS: readonly never[] = [];

/** The height of an order card with its action row; lists of other cards give their own. */
const ORDER_CARD_HEIGHT = 218;
/**
 * Replaced lists still emptying at most; an older one goes at once (only a list replaced again
 * within a few idle periods gets there).
 */
const RETIRED_AT_MOST = 2;

/**
 * Given to the page of a tab that has just been left: its list leaves the page out of sight, a
 * few cards at a time, rather than in the task that shows the other tab; then `onGone`.
 */
export const TabPageLeaving = createContext<{ readonly onGone: () => void } | null>(null);

/** A replaced list, with the cards and renderer it had, emptying out of sight. */
type RetiredList<T> = {
  key: number;
  items: readonly T[];
  renderCard: (order: T, index: number) => ReactNode;
};

export function OrderListPage<T>({
  orders,
  loading,
  emptyMessage,
  onRefresh,
  renderCard,
  testId,
  refreshableWhenEmpty = false,
  estimatedCardHeight = ORDER_CARD_HEIGHT,
}: {
  /** Null until a load has succeeded. */
  orders: readonly T[] | null;
  loading: boolean;
  emptyMessage: string;
  onRefresh: () => void;
  renderCard: (order: T, index: number) => ReactNode;
  testId: string;
  /** Lets the empty message be pulled down as well. */
  refreshableWhenEmpty?: boolean;
  estimatedCardHeight?: number;
}) {
  // The page scrolls this element rather than the content's own, so the list can follow it
  // from the first render; the refresher finds it by its class.
  const [scrollHost, setScrollHost] = useState<HTMLDivElement | null>(null);
  // The list starts on its scroll element (which reads the element's layout) a frame after the
  // page, under the ring, so that the reply's render only adds cards; reading layout in the
  // task that adds them would lay the new cards out there. Not a transition: one still being
  // built when the reply comes would leave the start to the reply's task.
  const listStarted = useAfterFirstFrame(true, true);
  // A list that has just arrived is shown in a task of its own, after the one that handled its
  // reply (the controller's state is already set by then), so neither task is long; going back
  // to the ring is at once.
  const arrived = orders !== null && !loading;
  // So does one that arrived while the tab shell was still building this page: the page's own
  // commit is long enough without it.
  const firstBuild = useContext(ShellFirstBuildContext);
  const [shown, setShown] = useState(() => arrived && !firstBuild.pending);
  if (shown && !arrived) setShown(false);
  // A list that came before its start waits for it.
  useEffect(() => {
    if (!arrived || shown || !listStarted) return;
    // Rendered in that task itself rather than in one more the scheduler would queue.
    const task = setTimeout(() => flushSync(() => setShown(true)), 0);
    return () => clearTimeout(task);
  }, [arrived, shown, listStarted]);
  const loaded = shown && arrived;
  const shownOrders = loaded ? orders : null;
  const showList = shownOrders !== null && shownOrders.length > 0;
  const listMounted = showList || (listStarted && !loaded);
  // Each load starts a list of its own, at the top, as a list built anew would. The one it
  // replaces leaves the page a few cards at a time rather than in the ring's task.
  const [load, setLoad] = useState({ count: 0, loaded });
  const [retired, setRetired] = useState<readonly RetiredList<T>[]>([]);
  const lastList = useRef<RetiredList<T> | null>(null);
  const retire = () => {
    const last = lastList.current;
    if (last === null || last.key !== load.count) return;
    setRetired((lists) =>
      lists.includes(last) ? lists : [...lists.slice(1 - RETIRED_AT_MOST), last],
    );
  };
  if (load.loaded !== loaded) {
    setLoad({ count: load.count + (loaded ? 0 : 1), loaded });
    if (!loaded) retire();
  }
  // Once its tab is left the page shows nothing more, and goes once its lists are out.
  const leavingTab = useContext(TabPageLeaving);
  const [left, setLeft] = useState(false);
  if (leavingTab !== null && !left) {
    setLeft(true);
    retire();
  }
  // A boolean, not the lists: a closure of this render that held them would keep a replaced
  // list's records alive as long as React keeps this render's hooks.
  const emptied = left && retired.length === 0;
  useEffect(() => {
    if (emptied) leavingTab?.onGone();
  }, [emptied, leavingTab]);
  // The refresher joins a frame after the list, so the list's first frame is not held up by
  // building it; no pull starts within a frame.
  const refresherReady = useAfterFirstFrame(showList || (loaded && refreshableWhenEmpty)) && !left;
  useLayoutEffect(() => {
    if (left) return;
    lastList.current = showList ? { key: load.count, items: shownOrders, renderCard } : null;
  });
  const content = useRef<HTMLIonContentElement>(null);
  // Out of sight, reach and the page's test ids; set on the element itself, as the content's
  // element takes no such props.
  useLayoutEffect(() => {
    const element = content.current;
    if (!left || element === null) return;
    element.removeAttribute("data-testid");
    element.setAttribute("inert", "");
    element.setAttribute("aria-hidden", "true");
    Object.assign(element.style, OUT_OF_SIGHT);
  }, [left]);
  return (
    <IonContent
      ref={content}
      className="order-list-page"
      data-testid={left ? undefined : testId}
      scrollY={false}
      // A custom element: React would write `true` as an empty attribute.
      aria-busy={loaded ? "false" : "true"}
    >
      {refresherReady ? (
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event: RefresherCustomEvent) => {
            void event.detail.complete();
            onRefresh();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
      ) : null}
      <div ref={setScrollHost} className="order-list-page__scroll ion-content-scroll-host">
        {loaded || left ? null : (
          <div
            className={`order-list-page__centre${listMounted ? " order-list-page__centre--over" : ""}`}
          >
            {AppStyles.loadingIndicator()}
          </div>
        )}
        {loaded && !showList && !left ? (
          <div className="order-list-page__centre">{AppStyles.emptyState(emptyMessage)}</div>
        ) : null}
        {[
          ...retired.map((list) => (
            <VirtualCardList
              key={list.key}
              items={list.items}
              renderCard={list.renderCard}
              scrollElement={scrollHost}
              estimatedCardHeight={estimatedCardHeight}
              retired
              // Not while the ring waits for the reply: a slice running when it comes would
              // hold the new list's first card up.
              drainLater={!loaded && !left}
              onDrained={() => setRetired((lists) => lists.filter((other) => other !== list))}
            />
          )),
          listMounted && !left ? (
            <VirtualCardList
              key={load.count}
              items={showList ? shownOrders : NO_CARDS}
              renderCard={renderCard}
              scrollElement={scrollHost}
              estimatedCardHeight={estimatedCardHeight}
            />
          ) : null,
        ]}
      </div>
    </IonContent>
  );
}
