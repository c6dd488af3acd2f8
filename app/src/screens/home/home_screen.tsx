// The Home tab of the tab shell: the New, OnGoing and Completed home order lists.
import { HomeController } from "../../Api_contrller/Home_APi/home_controller";
import { useColorNotifier } from "../../confing/notifire";
import { usePut } from "../../platform/navigation";
import { OrderKindTabs, type OrderTabPages } from "../widgets/order_kind_tabs";
import { CompletedScreen } from "./completed_screen";
import { NewOrderScreen } from "./new_order_screen";
import { OnGoingScreen } from "./on_going_screen";

const tabPages: OrderTabPages = [NewOrderScreen, OnGoingScreen, CompletedScreen];

export function HomeScreen() {
  useColorNotifier();
  // Only the tab pages read the controller's lists, so this does not render again when they
  // change: it would render the title and tab bar for nothing.
  const homeController = usePut(HomeController, () => new HomeController());
  return (
    <OrderKindTabs
      testId="home-screen"
      pages={tabPages}
      attachTabs={(tabs) => (homeController.tabController = tabs)}
    />
  );
}
HomeScreen.displayName = "HomeScreen";
