// The New tab of the home orders screen: offered orders with Accept and Reject.
import { bagHandleOutline } from "ionicons/icons";
import { busyKeyOf } from "../../Api_contrller/Home_APi/accept_controller";
import { useColorNotifier } from "../../confing/notifire";
import { palette } from "../../confing/palette";
import type { OrderDatum } from "../../model/home_model/newordermodel";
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
import { useRejectConfirmation } from "../widgets/reject_dialog";
import { HOME_CARD_TEST_ID, HomeCardTop } from "./home_card";
import { openNewOrderMap } from "./home_map_openers";
import { changeHomeOrderStatus } from "./home_order_actions";
import { homeListsReloadedBy, orderIdText } from "./home_order_view";
import { useHomeOrderControllers } from "./use_home_controllers";

/**
 * The card buttons and the map share the same controllers and refresh function, so a change
 * started from either place runs through changeHomeOrderStatus and ends in the same reload.
 */
export function NewOrderScreen() {
  useColorNotifier();
  const controllers = useHomeOrderControllers();
  const { homeController, acceptController } = controllers;
  useNotifier(homeController);
  // Watched apart from the list controller, because the busy key belongs to the accept controller
  // and has to redraw the buttons as soon as a change starts or ends.
  const busyKey = useObservable(acceptController.busyKey);
  const rejectConfirmation = useRejectConfirmation();

  // Reloading New alone is enough after accepting: the OnGoing tab reloads its own lists when it
  // is shown.
  const _refreshData = () => homeController.reloadListsLogged(homeListsReloadedBy.new);

  // A false result means another change was already running and nothing was sent, so the list is
  // left as it is. The reload is not awaited; the catch is there for the change itself, which
  // throws without a position or a usable rider.
  const change = async (order: OrderDatum, status: "accept" | "reject") => {
    try {
      if (await changeHomeOrderStatus(controllers, order, status)) _refreshData();
    } catch (error) {
      showActionFailure("Could not get location: ", error, "bottom");
    }
  };

  // No busy key is held while the dialog is open. If another change starts in the meantime, the
  // confirmed reject gets false from changeHomeOrderStatus and does nothing.
  const reject = async (order: OrderDatum) => {
    if (await rejectConfirmation.ask()) await change(order, "reject");
  };

  const orders = homeController.newOrders;
  // One dialog, placed beside the list, serves the Reject buttons of all cards.
  return (
    <>
      <OrderListPage
        testId="new-orders"
        orders={orders?.order_data ?? null}
        loading={homeController.isNewLoading}
        emptyMessage="No new orders available"
        onRefresh={_refreshData}
        renderCard={(order, index) => {
          // Also builds the busy keys. For order "#A-17#88" being accepted, only that card's
          // Accept matches and shows as busy, while disabled looks at whether any key is held and
          // so blocks both buttons on every card.
          const orderId = orderIdText(order);
          return (
            <OrderCard
              key={`${index}:${orderId}`}
              testId={HOME_CARD_TEST_ID}
              onTap={() => openNewOrderMap(controllers, order, _refreshData)}
            >
              <HomeCardTop
                order={order}
                tint={palette.accent}
                fallbackIcon={bagHandleOutline}
                trailing={
                  <AmountText
                    text={amountText(homeController.currencySign, order.p_total)}
                    color={palette.accent}
                  />
                }
              />
              <ActionRow>
                <ActionButton
                  label="Accept"
                  look={actionLooks.accept}
                  busy={busyKey === busyKeyOf(orderId, "accept")}
                  disabled={busyKey !== ""}
                  onTap={() => void change(order, "accept")}
                />
                <ActionButton
                  label="Reject"
                  look={actionLooks.reject}
                  busy={busyKey === busyKeyOf(orderId, "reject")}
                  disabled={busyKey !== ""}
                  onTap={() => void reject(order)}
                />
              </ActionRow>
            </OrderCard>
          );
        }}
      />
      {rejectConfirmation.dialog}
    </>
  );
}
NewOrderScreen.displayName = "NewOrderScreen";
