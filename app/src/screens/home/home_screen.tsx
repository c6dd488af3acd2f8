// The Home tab of the tab shell: the New, OnGoing and Completed lists under a tab bar. Only the
// selected list exists; a status change may move the selection (the title stays as tapped).
import { useState } from "react";
import { HomeController } from "../../Api_contrller/Home_APi/home_controller";
import { useColorNotifier } from "../../confing/notifire";
import { useNotifier, useObservable } from "../../platform/hooks";
import { usePut } from "../../platform/navigation";
import { TabController } from "../../platform/tab_controller";
import { OrderTabsPage } from "../widgets/order_tabs_page";
import { CompletedScreen } from "./completed_screen";
import { NewOrderScreen } from "./new_order_screen";
import { OnGoingScreen } from "./on_going_screen";

const tabTitles = ["New Order", "OnGoing", "Completed"] as const;
const tabPages = [NewOrderScreen, OnGoingScreen, CompletedScreen] as const;

export function HomeScreen() {
  useColorNotifier();
  const homeController = usePut(HomeController, () => new HomeController());
  const [tabController] = useState(() => {
    const created = new TabController(tabTitles.length);
    homeController.tabController = created;
    return created;
  });
  const [title, setTitle] = useState<string>(tabTitles[0]);
  const selected = useObservable(tabController);
  useNotifier(homeController);

  const Page = tabPages[selected] ?? NewOrderScreen;
  return (
    <OrderTabsPage
      testId="home-screen"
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
HomeScreen.displayName = "HomeScreen";
