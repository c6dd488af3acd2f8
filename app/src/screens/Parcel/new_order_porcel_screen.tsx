// The New tab of the parcel screen: offered parcel orders with Accept and Reject; a tap on a
// card opens its details on the order map, where it can be accepted or rejected too.
import { busyKeyOf } from "../../Api_contrller/Home_APi/accept_controller";
import { useColorNotifier } from "../../confing/notifire";
import { palette } from "../../confing/palette";
import type { LogisticHistory } from "../../model/porcel_model/porcel_model";
import { useNotifier, useObservable } from "../../platform/hooks";
import { showActionFailure } from "../widgets/action_failure";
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
import { useProgressDialog } from "../widgets/progress_dialog";
import { useRejectConfirmation } from "../widgets/reject_dialog";
import { PARCEL_CARD_TEST_ID, ParcelCardTop, shownOrders } from "./parcel_card";
import { newParcelMapProps, openParcelDetails } from "./parcel_map_openers";
import { changeParcelOrderStatus, parcelListsReloadedBy } from "./parcel_order_actions";
import { useParcelOrderControllers } from "./use_parcel_controllers";

/**
 * Cards and map share one set of controllers, one reload function and one reject dialog, so an
 * order is changed the same way from either place. Both dialogs are rendered at the end of this
 * page; without them ask and showWhile would have nothing on screen.
 */
export function NewOrderPorcelScreen() {
  useColorNotifier();
  const controllers = useParcelOrderControllers();
  const { parcelController, statusChange } = controllers;
  useNotifier(parcelController);
  // Empty while no change runs, otherwise the order id and the action, such as "#512_accept". That
  // value puts the ring on the Accept button of order #512 alone, while the non-empty key disables
  // Accept and Reject on all cards.
  const busyKey = useObservable(statusChange.busyKey);
  const progress = useProgressDialog();
  const rejectConfirmation = useRejectConfirmation();

  const _refreshData = useListReloads(parcelController, parcelListsReloadedBy.new);

  // Shared by Accept and by a confirmed Reject. It catches its own errors, so the tap handlers can
  // drop the promise with void.
  const change = async (order: LogisticHistory, status: "accept" | "reject") => {
    try {
      // The list reloads only after a truthy result. A falsy one leaves the list as it is, and a
      // thrown error, such as a failed position lookup, skips the reload and goes to the snack
      // bar.
      if (await changeParcelOrderStatus(controllers, order.orderid, status)) _refreshData();
    } catch (error) {
      showActionFailure("Could not get location: ", error, "bottom");
    }
  };

  // Nothing is sent while the question is open, and any answer but a truthy one ends here without
  // a request.
  const reject = async (order: LogisticHistory) => {
    if (await rejectConfirmation.ask("Reject Order")) await change(order, "reject");
  };

  const openDetails = (order: LogisticHistory) =>
    openParcelDetails(controllers, order.orderid, {
      showProgressWhile: progress.showWhile,
      // Runs with the fetched details in info. The map receives this page's reload function and
      // its reject question, here titled "Confirm Reject" where the card's own question says
      // "Reject Order".
      mapProps: (info) =>
        newParcelMapProps(controllers, info, _refreshData, () =>
          rejectConfirmation.ask("Confirm Reject"),
        ),
      failureMessage: "Could not fetch order details",
    });

  return (
    <>
      <OrderListPage
        testId="parcel-new-orders"
        orders={shownOrders(parcelController.newOrders, parcelController.isLoaded)}
        loading={false}
        emptyMessage="No new parcel orders"
        refreshableWhenEmpty
        onRefresh={_refreshData}
        renderCard={(order, index) => (
          <OrderCard
            key={`${index}:${order.orderid}`}
            testId={PARCEL_CARD_TEST_ID}
            onTap={() => void openDetails(order)}
          >
            <ParcelCardTop
              order={order}
              tint={palette.accent}
              trailing={
                <AmountText
                  text={amountText(parcelController.currencySign, order.total)}
                  color={palette.accent}
                />
              }
            />
            <ActionRow>
              <ActionButton
                label="Reject"
                look={actionLooks.reject}
                busy={busyKey === busyKeyOf(order.orderid, "reject")}
                disabled={busyKey !== ""}
                onTap={() => void reject(order)}
              />
              <ActionButton
                label="Accept"
                look={actionLooks.accept}
                busy={busyKey === busyKeyOf(order.orderid, "accept")}
                disabled={busyKey !== ""}
                onTap={() => void change(order, "accept")}
              />
            </ActionRow>
          </OrderCard>
        )}
      />
      {rejectConfirmation.dialog}
      {progress.dialog}
    </>
  );
}
NewOrderPorcelScreen.displayName = "NewOrderPorcelScreen";
