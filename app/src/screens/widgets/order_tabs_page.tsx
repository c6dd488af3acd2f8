// An order page of the tab shell: the title bar, the three-tab bar on its white card, and the
// selected list under them. The page owns the title; the selection comes from its tab controller.
import type { ReactNode } from "react";
import { AppStyles } from "../../confing/app_styles";
import { TabBarCard } from "./tab_bar_card";
import "./order_tabs_page.css";

export function OrderTabsPage({
  testId,
  title,
  tabTitles,
  selected,
  onSelect,
  children,
}: {
  /** None on a page that has been left. */
  testId: string | undefined;
  title: string;
  tabTitles: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /** The selected tab's list. */
  children: ReactNode;
}) {
  return (
    <div className="order-tabs-page" data-testid={testId}>
      <div className="order-tabs-page__top">
        {AppStyles.appBar(title)}
        <TabBarCard titles={tabTitles} selected={selected} onSelect={onSelect} />
      </div>
      <div className="order-tabs-page__body">{children}</div>
    </div>
  );
}
