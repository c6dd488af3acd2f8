// The Parcel tab of the tab shell: the New, OnGoing and Completed parcel lists.
import { useEffect } from "react";
import { ParcelController } from "../../Api_contrller/porcel_Api/porcel_controller";
import { useColorNotifier } from "../../confing/notifire";
import { usePut } from "../../platform/navigation";
import { logStoredRiderId, OrderKindTabs, type OrderTabPages } from "../widgets/order_kind_tabs";
import { CompletedPorcelScreen } from "./completed_porcel_screen";
import { NewOrderPorcelScreen } from "./new_order_porcel_screen";
import { OnGoingPorcelScreen } from "./on_going_porcel_screen";

const tabPages: OrderTabPages = [NewOrderPorcelScreen, OnGoingPorcelScreen, CompletedPorcelScreen];

export function ParcelScreen() {
  useColorNotifier();
  // Only the tab pages read the controller's lists, so this does not render again when they
  // change: it would render the title and tab bar for nothing.
  const parcelController = usePut(ParcelController, () => new ParcelController());
  useEffect(() => void logStoredRiderId("Parcel"), []);
  return (
    <OrderKindTabs
      testId="parcel-screen"
      pages={tabPages}
      attachTabs={(tabs) => (parcelController.tabController = tabs)}
    />
  );
}
ParcelScreen.displayName = "ParcelScreen";
