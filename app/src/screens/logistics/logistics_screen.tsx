// The Logistics tab of the tab shell: the New, OnGoing and Completed logistics lists.
import { useEffect } from "react";
import { LogisitcsController } from "../../Api_contrller/logisitcs_Api/logisitcs_controller";
import { useColorNotifier } from "../../confing/notifire";
import { usePut } from "../../platform/navigation";
import { logStoredRiderId, OrderKindTabs, type OrderTabPages } from "../widgets/order_kind_tabs";
import { CompletedLogisticsScreen } from "./completed_logistics_screen";
import { NewOrderLogisticsScreen } from "./new_order_logistics_screen";
import { OnGoingLogisticsScreen } from "./on_going_logistics_screen";

const tabPages: OrderTabPages = [
  NewOrderLogisticsScreen,
  OnGoingLogisticsScreen,
  CompletedLogisticsScreen,
];

export function LogisticsScreen() {
  useColorNotifier();
  // Only the tab pages read the controller's lists, so this does not render again when they
  // change: it would render the title and tab bar for nothing.
  const logisitcsController = usePut(LogisitcsController, () => new LogisitcsController());
  useEffect(() => void logStoredRiderId("Logistics"), []);
  return (
    <OrderKindTabs
      testId="logistics-screen"
      pages={tabPages}
      attachTabs={(tabs) => (logisitcsController.tabController1 = tabs)}
    />
  );
}
LogisticsScreen.displayName = "LogisticsScreen";
