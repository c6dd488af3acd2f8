// The New tab of the logistics screen: offered orders with Accept and Reject. Showing the tab
// reloads the New and Ongoing lists.
import { busyKeyOf } from "../../Api_contrller/Home_APi/accept_controller";
import { useColorNotifier } from "../../confing/notifire";
import { palette } from "../../confing/palette";
import type { LogisticHistory } from "../../model/logisitcs_model/logisitcs_model";
import { useNotifier, useObservable } from "../../platform/hooks";
import { showPlainToast } from "../../platform/toast";
import {
  logisticsChangeStatusWords,
  type LogisticsChangeStatus,
} from "../../services/backend_contract";
import { failureMessage } from "../widgets/action_failure";
import {
  ActionButton,
  ActionRow,
  AmountText,
  OrderCard,
  actionLooks,
  amountText,
} from "../widgets/order_card";
import { OrderListPage } from "../widgets/order_list_page";
import { useListReloads } from "../widgets/use_list_reloads";
import { useRejectConfirmation } from "../widgets/reject_dialog";
import { LOGISTICS_CARD_TEST_ID, LogisticsCardTop } from "./logistics_card";
import { openNewLogisticsMap } from "./logistics_map_openers";
import { changeLogisticsOrderStatus } from "./logistics_order_actions";
import { listsReloadedBy, orderReference } from "./logistics_order_view";
import { useLogisticsOrderControllers } from "./use_logistics_controllers";
import { useOrderDetails } from "./use_order_details";

/**
 * Hooks at the top connect the controllers to rendering, the handlers below change orders through
 * those controllers, and the returned tree draws newOrders. One _refreshData serves the list page,
 * a successful change and the map opener, so all three reload the same lists.
 */
export function NewOrderLogisticsScreen() {
  useColorNotifier();
  const controllers = useLogisticsOrderControllers();
  const { logisitcsController, information, statusChange } = controllers;
  useNotifier(logisitcsController);
  // An empty key means that no status change is running. A non-empty one disables Accept and
  // Reject on every card here, while busy is true only for the button whose order reference and
  // status make up that key.
  const busyKey = useObservable(statusChange.busyKey);
  const rejectConfirmation = useRejectConfirmation();
  const { progressDialog, openDetails } = useOrderDetails(information, logisitcsController);

  const _refreshData = useListReloads(logisitcsController, listsReloadedBy.new);

  // Accept calls this directly, Reject only after its confirmation. The lists are reloaded only
  // when changeLogisticsOrderStatus resolves to true; on false the cards stay as they are and no
  // toast is shown from here.
  const change = async (order: LogisticHistory, status: LogisticsChangeStatus) => {
    try {
      if (await changeLogisticsOrderStatus(controllers, orderReference(order), status)) {
        _refreshData();
      }
    } catch (error) {
      // The buttons discard the returned promise with void, so an error has to be caught here or
      // it would end as an unhandled rejection.
      showPlainToast(`Could not get location: ${failureMessage(error)}`);
    }
  };

  // Waits for the answer to the dialog first; a refusal ends here, before change is called.
  const reject = async (order: LogisticHistory) => {
    if (await rejectConfirmation.ask()) await change(order, logisticsChangeStatusWords.reject);
  };

  // Both dialogs are elements made by their hooks and stand beside the list, so leaving one out of
  // this tree would keep it from being shown.
  return (
    <>
      <OrderListPage
        testId="new-logistics-orders"
        orders={logisitcsController.newOrders?.LogisticHistory ?? []}
        loading={false}
        refreshableWhenEmpty
        emptyMessage="No new logistics orders"
        onRefresh={_refreshData}
        renderCard={(order, index) => {
          const reference = orderReference(order);
          // The key joins position and reference, so two orders with the same reference still get
          // distinct keys: 512 at positions 0 and 1 gives 0:512 and 1:512. An order that moves to
          // another position gets a new key, and React mounts its card afresh.
          return (
            <OrderCard
              key={`${index}:${reference}`}
              testId={LOGISTICS_CARD_TEST_ID}
              onTap={() =>
                void openDetails(reference, (info) =>
                  openNewLogisticsMap(controllers, info, _refreshData),
                )
              }
            >
              <LogisticsCardTop
                order={order}
                tint={palette.accent}
                trailing={
                  <AmountText
                    text={amountText(logisitcsController.currencySign, order.total)}
                    color={palette.accent}
                  />
                }
              />
              <ActionRow>
                <ActionButton
                  label="Reject"
                  look={actionLooks.reject}
                  busy={busyKey === busyKeyOf(reference, logisticsChangeStatusWords.reject)}
                  disabled={busyKey !== ""}
                  onTap={() => void reject(order)}
                />
                <ActionButton
                  label="Accept"
                  look={actionLooks.accept}
                  busy={busyKey === busyKeyOf(reference, logisticsChangeStatusWords.accept)}
                  disabled={busyKey !== ""}
                  onTap={() => void change(order, logisticsChangeStatusWords.accept)}
                />
              </ActionRow>
            </OrderCard>
          );
        }}
      />
      {rejectConfirmation.dialog}
      {progressDialog}
    </>
  );
}
NewOrderLogisticsScreen.displayName = "NewOrderLogisticsScreen";
