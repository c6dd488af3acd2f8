// The three tabs of an order kind's page (New Order, OnGoing, Completed). Only the selected
// list is in use: the page of a tab left stops at once (no notifier renders it, no pull, no
// taps), and stays out of sight only while its cards leave the page a few at a time. The page's
// list controller receives the tab selection, so a status change can move it; the title follows
// taps only.
import { memo, useCallback, useEffect, useMemo, useState, type ComponentType } from "react";
import { flushSync } from "react-dom";
import { PageLeftContext, useObservable } from "../../platform/hooks";
import { debugLog } from "../../platform/log";
import { TabController } from "../../platform/tab_controller";
import { readStoredSession } from "../../services/session_store";
import { isJsonObject } from "../../utils/record_parser";
import { TabPageLeaving } from "./order_list_page";
import { OrderTabsPage } from "./order_tabs_page";

export const orderTabTitles = ["New Order", "OnGoing", "Completed"] as const;

export type OrderTabPages = readonly [ComponentType, ComponentType, ComponentType];

/** Pages of tabs just left kept at most; an older one goes at once. */
const LEAVING_AT_MOST = 2;
/** A page left goes after this long at the latest, its cards out or not. */
const LEAVING_MS = 2_000;

/** One showing of a tab: showing it again builds a page anew, which loads its list again. */
type TabPageEntry = { readonly index: number; readonly key: number };

// One tab's page, rendered again only when its tab is left (not when the title or the tab bar
// changes). Once `left`, its list takes its cards out a few at a time, then `onGone` takes the
// page out.
const TabPage = memo(function TabPage({
  page: Page,
  entry,
  left,
  onGone,
}: {
  page: ComponentType;
  entry: TabPageEntry;
  left: boolean;
  onGone: (entry: TabPageEntry) => void;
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
  return (
    <PageLeftContext.Provider value={left}>
      <TabPageLeaving.Provider value={leaving}>
        <Page />
      </TabPageLeaving.Provider>
    </PageLeftContext.Provider>
  );
});

export function OrderKindTabs({
  testId,
  pages,
  attachTabs,
}: {
  testId: string;
  pages: OrderTabPages;
  /** Hands the new selection to the list controller, replacing an earlier page's one. */
  attachTabs: (tabs: TabController) => void;
}) {
  const [tabController] = useState(() => {
    const created = new TabController(orderTabTitles.length);
    attachTabs(created);
    return created;
  });
  const [title, setTitle] = useState<string>(orderTabTitles[0]);
  const selected = useObservable(tabController);
  // The tab bar shows a new selection in the tap's task; its page follows in a task of its own
  // right after, so neither task is the whole switch. (Not a deferred render: the list being
  // left still builds and removes cards in idle periods, and each of those renders would start
  // the new page's build over.)
  const [tabPages, setTabPages] = useState<{
    shown: TabPageEntry;
    leaving: readonly TabPageEntry[];
  }>({ shown: { index: selected, key: 0 }, leaving: [] });
  const shownIndex = tabPages.shown.index;
  useEffect(() => {
    if (shownIndex === selected) return;
    const task = setTimeout(
      () =>
        flushSync(() =>
          setTabPages((now) => ({
            shown: { index: selected, key: now.shown.key + 1 },
            leaving: [...now.leaving.slice(1 - LEAVING_AT_MOST), now.shown],
          })),
        ),
      0,
    );
    return () => clearTimeout(task);
  }, [shownIndex, selected]);
  const pageOf = (index: number) => pages[index] ?? pages[0];
  const dropLeaving = useCallback(
    (entry: TabPageEntry) =>
      setTabPages((now) =>
        now.leaving.includes(entry)
          ? { ...now, leaving: now.leaving.filter((other) => other !== entry) }
          : now,
      ),
    [],
  );
  return (
    <OrderTabsPage
      testId={testId}
      title={title}
      tabTitles={orderTabTitles}
      selected={selected}
      onSelect={(index) => {
        setTitle(orderTabTitles[index] ?? title);
        tabController.animateTo(index);
      }}
    >
      {[
        ...tabPages.leaving.map((entry) => (
          <TabPage
            key={entry.key}
            page={pageOf(entry.index)}
            entry={entry}
            left
            onGone={dropLeaving}
          />
        )),
        <TabPage
          key={tabPages.shown.key}
          page={pageOf(tabPages.shown.index)}
          entry={tabPages.shown}
          left={false}
          onGone={dropLeaving}
        />,
      ]}
    </OrderTabsPage>
  );
}

/** Writes "<label> UID: <id>" for the signed-in rider to the debug log; shows nothing. */
export async function logStoredRiderId(label: string): Promise<void> {
  try {
    const { userLogin } = await readStoredSession();
    if (userLogin === undefined) return;
    const rider: unknown = JSON.parse(userLogin);
    debugLog(`${label} UID: ${String(isJsonObject(rider) ? rider["id"] : undefined)}`);
  } catch (error) {
    debugLog(`[${label}] stored rider not read: ${String(error)}`);
  }
}
