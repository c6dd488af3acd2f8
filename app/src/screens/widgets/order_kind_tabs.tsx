// The three tabs of an order kind's page (New Order, OnGoing, Completed). Only the selected
// list is in use: the page of a tab left stops at once (no notifier renders it, no pull, no
// taps), and stays out of sight only while its cards leave the page a few at a time. The page's
// list controller receives the tab selection, so a status change can move it; the title follows
// taps only.
import { useContext, useState, type ComponentType } from "react";
import { PageLeftContext, useObservable } from "../../platform/hooks";
import { debugLog } from "../../platform/log";
import { TabController } from "../../platform/tab_controller";
import { readStoredSession } from "../../services/session_store";
import { isJsonObject } from "../../utils/record_parser";
import { LeavingPage, usePagesLeaving } from "./leaving_pages";
import { OrderTabsPage } from "./order_tabs_page";

export const orderTabTitles = ["New Order", "OnGoing", "Completed"] as const;

export type OrderTabPages = readonly [ComponentType, ComponentType, ComponentType];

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
  // The tab bar shows a new selection in the tap's task; its page follows in a task of its own.
  const { shown, leaving, dropLeaving } = usePagesLeaving(selected);
  // Inside a tab shell screen that has been left, the page keeps no test id either.
  const screenLeft = useContext(PageLeftContext);
  const pageOf = (index: number) => pages[index] ?? pages[0];
  return (
    <OrderTabsPage
      testId={screenLeft ? undefined : testId}
      title={title}
      tabTitles={orderTabTitles}
      selected={selected}
      onSelect={(index) => {
        setTitle(orderTabTitles[index] ?? title);
        tabController.animateTo(index);
      }}
    >
      {[
        ...leaving.map((entry) => (
          <LeavingPage
            key={entry.key}
            page={pageOf(entry.index)}
            entry={entry}
            left
            onGone={dropLeaving}
          />
        )),
        shown === null ? null : (
          <LeavingPage
            key={shown.key}
            page={pageOf(shown.index)}
            entry={shown}
            left={false}
            onGone={dropLeaving}
          />
        ),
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
