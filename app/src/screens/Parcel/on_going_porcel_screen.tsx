// The OnGoing tab of the parcel screen: accepted parcel orders with their next step. Showing
// the tab, pulling it and every change reload all three parcel lists.
import { busyKeyOf } from "../../Api_contrller/Home_APi/accept_controller";
import { useColorNotifier } from "../../confing/notifire";
import { palette } from "../../confing/palette";
import type { LogisticHistory } from "../../model/porcel_model/porcel_model";
import { useNotifier, useObservable } from "../../platform/hooks";
import { showActionFailure } from "../widgets/action_failure";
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
import { useProgressDialog } from "../widgets/progress_dialog";
import { PARCEL_CARD_TEST_ID, ParcelCardTop, shownOrders } from "./parcel_card";
import { ongoingParcelMapProps, openParcelDetails } from "./parcel_map_openers";
import { changeParcelOrderStatus, parcelListsReloadedBy } from "./parcel_order_actions";
import { useParcelOrderControllers } from "./use_parcel_controllers";

/**
 * Each card offers a single button, and ongoingStep alone decides what it says and sends. There is
 * no reject question here, so the page renders only the progress dialog beside the list.
 */
export function OnGoingPorcelScreen() {
  useColorNotifier();
  const controllers = useParcelOrderControllers();
  const { parcelController, statusChange } = controllers;
  useNotifier(parcelController);
  const busyKey = useObservable(statusChange.busyKey);
  const progress = useProgressDialog();

  // Three requests go out per reload, for New, Ongoing and Completed, because a finished step can
  // move an order out of this list and into another.
  const _refreshData = useListReloads(parcelController, parcelListsReloadedBy.ongoing);

  // Works out the step again from the order's status instead of taking it from the button. Since
  // the card uses the same function on the same order, the label the rider tapped and the status
  // sent agree: "Accepted" shows PICK UP and sends "pickup".
  const act = async (order: LogisticHistory) => {
    try {
      const status = ongoingStep(order.status).status;
      if (await changeParcelOrderStatus(controllers, order.orderid, status)) _refreshData();
    } catch (error) {
      // Reached when the position lookup or the change throws; the lists are then not reloaded.
      // The message appears at the top of the screen.
      showActionFailure("Action failed: ", error, "top");
    }
  };

  const openDetails = (order: LogisticHistory) =>
    openParcelDetails(controllers, order.orderid, {
      showProgressWhile: progress.showWhile,
      // The reload function goes along so that a step taken on the map can refresh these lists
      // too. No reject callback is passed, unlike on the New page.
      mapProps: (info) => ongoingParcelMapProps(controllers, info, _refreshData),
      failureMessage: "Could not fetch order details",
    });

  return (
    <>
      <OrderListPage
        testId="parcel-ongoing-orders"
        orders={shownOrders(parcelController.ongoingOrders, parcelController.isLoaded)}
        loading={false}
        emptyMessage="No ongoing parcel orders"
        refreshableWhenEmpty
        onRefresh={_refreshData}
        renderCard={(order, index) => {
          // The match on status is case-sensitive: "Accepted" gives PICK UP, while "accepted" and
          // an empty status both give DROP with "complete". step.status is also part of the busy
          // key, so it must equal the word that act sends for the ring to appear on this button.
          const step = ongoingStep(order.status);
          return (
            <OrderCard
              key={`${index}:${order.orderid}`}
              testId={PARCEL_CARD_TEST_ID}
              onTap={() => void openDetails(order)}
            >
              <ParcelCardTop
                order={order}
                tint={palette.accent}
                trailing={<StatusBadge text={order.status} color={palette.accent} />}
              />
              <ActionRow>
                <ActionButton
                  label={step.label}
                  look={actionLooks.primary}
                  busy={busyKey === busyKeyOf(order.orderid, step.status)}
                  disabled={busyKey !== ""}
                  onTap={() => void act(order)}
                />
              </ActionRow>
            </OrderCard>
          );
        }}
      />
      {progress.dialog}
    </>
  );
}
OnGoingPorcelScreen.displayName = "OnGoingPorcelScreen";
