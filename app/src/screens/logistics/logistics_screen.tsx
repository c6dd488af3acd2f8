// The Logistics tab of the tab shell: the New, OnGoing and Completed logistics lists under a
// tab bar. It owns the shared list controller and hands it a new tab controller each time the
// page is shown, through which a status change moves the selection (the title stays as tapped).
import { useEffect, useState } from "react";
import { LogisitcsController } from "../../Api_contrller/logisitcs_Api/logisitcs_controller";
import { useColorNotifier } from "../../confing/notifire";
import { useNotifier, useObservable } from "../../platform/hooks";
import { debugLog } from "../../platform/log";
import { usePut } from "../../platform/navigation";
import { TabController } from "../../platform/tab_controller";
import { readStoredSession } from "../../services/session_store";
import { isJsonObject } from "../../utils/record_parser";
import { OrderTabsPage } from "../widgets/order_tabs_page";
import { CompletedLogisticsScreen } from "./completed_logistics_screen";
import { NewOrderLogisticsScreen } from "./new_order_logistics_screen";
import { OnGoingLogisticsScreen } from "./on_going_logistics_screen";

const tabTitles = ["New Order", "OnGoing", "Completed"] as const;
const tabPages = [
  NewOrderLogisticsScreen,
  OnGoingLogisticsScreen,
  CompletedLogisticsScreen,
] as const;

/** Writes the signed-in rider's id to the debug log; shows nothing. */
async function fun(): Promise<void> {
  try {
    const { userLogin } = await readStoredSession();
    if (userLogin === undefined) return;
    const rider: unknown = JSON.parse(userLogin);
    const id = isJsonObject(rider) ? rider["id"] : undefined;
    debugLog(`Logistics UID: ${String(id)}`);
  } catch (error) {
    debugLog(`[Logistics] stored rider not read: ${String(error)}`);
  }
}

export function LogisticsScreen() {
  useColorNotifier();
  const logisitcsController = usePut(LogisitcsController, () => new LogisitcsController());
  const [tabController] = useState(() => {
    const created = new TabController(tabTitles.length);
    logisitcsController.tabController1 = created;
    return created;
  });
  const [title, setTitle] = useState<string>(tabTitles[0]);
  const selected = useObservable(tabController);
  useNotifier(logisitcsController);

  useEffect(() => {
    void fun();
  }, []);

  const Page = tabPages[selected] ?? NewOrderLogisticsScreen;
  return (
    <OrderTabsPage
      testId="logistics-screen"
      title={title}
      tabTitles={tabTitles}
      selected={selected}
      onSelect={(index) => {
        setTitle(tabTitles[index] ?? title);
        tabController.animateTo(index);
      }}
    >
      <Page key={selected} />
    </OrderTabsPage>
  );
}
LogisticsScreen.displayName = "LogisticsScreen";
