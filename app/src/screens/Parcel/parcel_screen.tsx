// The Parcel tab of the tab shell: the New, OnGoing and Completed parcel lists under a tab
// bar. Only the selected list exists; a status change may move the selection (the title
// stays as tapped).
import { useEffect, useState } from "react";
import { ParcelController } from "../../Api_contrller/porcel_Api/porcel_controller";
import { useColorNotifier } from "../../confing/notifire";
import { useNotifier, useObservable } from "../../platform/hooks";
import { debugLog } from "../../platform/log";
import { usePut } from "../../platform/navigation";
import { TabController } from "../../platform/tab_controller";
import { readStoredSession } from "../../services/session_store";
import { isJsonObject } from "../../utils/record_parser";
import { OrderTabsPage } from "../widgets/order_tabs_page";
import { CompletedPorcelScreen } from "./completed_porcel_screen";
import { NewOrderPorcelScreen } from "./new_order_porcel_screen";
import { OnGoingPorcelScreen } from "./on_going_porcel_screen";

const tabTitles = ["New Order", "OnGoing", "Completed"] as const;
const tabPages = [NewOrderPorcelScreen, OnGoingPorcelScreen, CompletedPorcelScreen] as const;

/** Writes the signed-in rider's id to the debug log; nothing is shown. */
async function fun(): Promise<void> {
  try {
    const { userLogin } = await readStoredSession();
    if (userLogin === undefined) return;
    const rider: unknown = JSON.parse(userLogin);
    debugLog(`Parcel UID: ${String(isJsonObject(rider) ? rider.id : undefined)}`);
  } catch (error) {
    debugLog(`[Parcel] stored rider not read: ${String(error)}`);
  }
}

export function ParcelScreen() {
  useColorNotifier();
  const parcelController = usePut(ParcelController, () => new ParcelController());
  const [tabController] = useState(() => {
    const created = new TabController(tabTitles.length);
    parcelController.tabController = created;
    return created;
  });
  const [title, setTitle] = useState<string>(tabTitles[0]);
  const selected = useObservable(tabController);
  useNotifier(parcelController);

  useEffect(() => {
    void fun();
  }, []);

  const Page = tabPages[selected] ?? NewOrderPorcelScreen;
  return (
    <OrderTabsPage
      testId="parcel-screen"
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
ParcelScreen.displayName = "ParcelScreen";
