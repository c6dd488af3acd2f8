// The OnGoing tab of the logistics screen: accepted orders with their next step, pick up and
// then drop. Showing the tab reloads all three lists.
import { busyKeyOf } from "../../Api_contrller/Home_APi/accept_controller";
import { useColorNotifier } from "../../confing/notifire";
import { palette } from "../../confing/palette";
import type { LogisticHistory } from "../../model/logisitcs_model/logisitcs_model";
import { useNotifier, useObservable } from "../../platform/hooks";
import { showPlainToast } from "../../platform/toast";
import { failureMessage } from "../widgets/action_failure";
import {
  ActionButton,
  ActionRow,
  OrderCard,
  StatusBadge,
  actionLooks,
} from "../widgets/order_card";
import { OrderListPage } from "../widgets/order_list_page";
import { useListReloads } from "../widgets/use_list_reloads";
import { ongoingStep } from "../widgets/ongoing_step";
import { LOGISTICS_CARD_TEST_ID, LogisticsCardTop } from "./logistics_card";
import { openOngoingLogisticsMap } from "./logistics_map_openers";
import { changeLogisticsOrderStatus } from "./logistics_order_actions";
import { listsReloadedBy, orderReference } from "./logistics_order_view";
import { useLogisticsOrderControllers } from "./use_logistics_controllers";
import { useOrderDetails } from "./use_order_details";

/**
 * The screen holds no progress of its own: what a card's single button offers follows from
 * order.status through ongoingStep, so a card moves on to its next step once the lists carry a new
 * status.
 */
export function OnGoingLogisticsScreen() {
  useColorNotifier();
  const controllers = useLogisticsOrderControllers();
  const { logisitcsController, information, statusChange } = controllers;
  useNotifier(logisitcsController);
  // One key is watched for the whole list, so while a change is running the step buttons of all
  // cards are disabled and just the matching one shows as busy.
  const busyKey = useObservable(statusChange.busyKey);
  const { progressDialog, openDetails } = useOrderDetails(information, logisitcsController);

  const _refreshData = useListReloads(logisitcsController, listsReloadedBy.ongoing);

  const takeStep = async (order: LogisticHistory) => {
    try {
      // Derived again from the order with the function that also gives the button its label, so
      // the status sent is the one the button offered. Inside the try, an error thrown here
      // reaches the toast too.
      const status = ongoingStep(order.status).status;
      // A false result skips the reload and leaves the card on its present step, ready for another
      // tap.
      if (await changeLogisticsOrderStatus(controllers, orderReference(order), status)) {
        _refreshData();
      }
    } catch (error) {
      // Catching here matters because onTap discards the promise; nothing further out would handle
      // the error.
      showPlainToast(`Action failed: ${failureMessage(error)}`);
    }
  };

  return (
    <>
      <OrderListPage
        testId="ongoing-logistics-orders"
        orders={logisitcsController.ongoingOrders?.LogisticHistory ?? []}
        loading={false}
        refreshableWhenEmpty
        emptyMessage="No ongoing logistics orders"
        onRefresh={_refreshData}
        renderCard={(order, index) => {
          const reference = orderReference(order);
          // The label and the busy comparison share this step. The comparison has to use the same
          // status that takeStep sends, otherwise the button would be disabled during its own
          // change without showing as busy.
          const step = ongoingStep(order.status);
          // Position is part of the key so that repeated references do not collide.
          return (
            <OrderCard
              key={`${index}:${reference}`}
              testId={LOGISTICS_CARD_TEST_ID}
              onTap={() =>
                void openDetails(reference, (info) =>
                  openOngoingLogisticsMap(controllers, info, _refreshData),
                )
              }
            >
              <LogisticsCardTop
                order={order}
                tint={palette.accent}
                trailing={<StatusBadge text={order.status ?? ""} color={palette.accent} />}
              />
              <ActionRow>
                <ActionButton
                  label={step.label}
                  look={actionLooks.primary}
                  busy={busyKey === busyKeyOf(reference, step.status)}
                  disabled={busyKey !== ""}
                  onTap={() => void takeStep(order)}
                />
              </ActionRow>
            </OrderCard>
          );
        }}
      />
      {progressDialog}
    </>
  );
}
OnGoingLogisticsScreen.displayName = "OnGoingLogisticsScreen";
