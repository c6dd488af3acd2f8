// The Home tab of the tab shell: the New, OnGoing and Completed lists under a tab bar. Only the
// selected list exists; a status change may move the selection (the title stays as tapped).
import { useState } from "react";
import { HomeController } from "../../Api_contrller/Home_APi/home_controller";
import { AppStyles } from "../../confing/app_styles";
import { useColorNotifier } from "../../confing/notifire";
import { useNotifier, useObservable } from "../../platform/hooks";
import { usePut } from "../../platform/navigation";
import { TabController } from "../../platform/tab_controller";
import { TabBarCard } from "../widgets/tab_bar_card";
import { CompletedScreen } from "./completed_screen";
import { NewOrderScreen } from "./new_order_screen";
import { OnGoingScreen } from "./on_going_screen";
import "./home_screen.css";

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
    <div className="home-screen" data-testid="home-screen">
      <div className="home-screen__top">
        {AppStyles.appBar(title)}
        <TabBarCard
          titles={tabTitles}
          selected={selected}
          onSelect={(index) => {
            setTitle(tabTitles[index] ?? title);
            tabController.animateTo(index);
          }}
        />
      </div>
      <div className="home-screen__body">
        <Page key={selected} />
      </div>
    </div>
  );
}
HomeScreen.displayName = "HomeScreen";
