// The Home tab of the tab shell: the New, OnGoing and Completed home order lists.
import { HomeController } from "../../Api_contrller/Home_APi/home_controller";
import { useColorNotifier } from "../../confing/notifire";
import { useNotifier } from "../../platform/hooks";
import { usePut } from "../../platform/navigation";
import { OrderKindTabs, type OrderTabPages } from "../widgets/order_kind_tabs";
import { CompletedScreen } from "./completed_screen";
import { NewOrderScreen } from "./new_order_screen";
import { OnGoingScreen } from "./on_going_screen";

const tabPages: OrderTabPages = [NewOrderScreen, OnGoingScreen, CompletedScreen];

export function HomeScreen() {
  useColorNotifier();
  const homeController = usePut(HomeController, () => new HomeController());
  useNotifier(homeController);
  return (
    <OrderKindTabs
      testId="home-screen"
      pages={tabPages}
      attachTabs={(tabs) => (homeController.tabController = tabs)}
    />
  );
}
HomeScreen.displayName = "HomeScreen";
