// The OnGoing tab of the home orders screen: accepted orders with their next action. Showing
// the tab reloads all three lists.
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
  OrderCard,
  StatusBadge,
  actionLooks,
} from "../widgets/order_card";
import { OrderListPage } from "../widgets/order_list_page";
import { HOME_CARD_TEST_ID, HomeCardTop } from "./home_card";
import { openOngoingOrderMap } from "./home_map_openers";
import { changeHomeOrderStatus, ongoingAction } from "./home_order_actions";
import { homeListsReloadedBy, orderIdText } from "./home_order_view";
import { useListReloads } from "../widgets/use_list_reloads";
import { useHomeOrderControllers } from "./use_home_controllers";

/**
 * Two subscriptions drive the renders: the controller's notifications bring the list and its
 * loading flag, and busyKey brings the state of the buttons. One _refreshData serves the pull, a
 * successful status change and the map opened from a card.
 */
export function OnGoingScreen() {
  useColorNotifier();
  const controllers = useHomeOrderControllers();
  const { homeController, acceptController } = controllers;
  useNotifier(homeController);
  // An empty string means no action is running. Any other value disables the button on every card,
  // but the ring shows only where the key built from the card's order id and next status equals
  // it.
  const busyKey = useObservable(acceptController.busyKey);

  const _refreshData = useListReloads(homeController, homeListsReloadedBy.ongoing);

  const act = async (order: OrderDatum) => {
    try {
      // Only a true result reloads the lists; a false one leaves them as they are.
      if (await changeHomeOrderStatus(controllers, order, ongoingAction(order).status)) {
        _refreshData();
      }
    } catch (error) {
      // The button drops the promise of act with void, so a throw not caught here would become an
      // unhandled rejection.
      showActionFailure("Action failed: ", error, "top");
    }
  };

  return (
    <OrderListPage
      testId="ongoing-orders"
      orders={homeController.ongoingOrders?.order_data ?? null}
      loading={homeController.isOngoingLoading}
      emptyMessage="No ongoing orders"
      onRefresh={_refreshData}
      renderCard={(order, index) => {
        // The index in the card's key keeps keys distinct when two orders give the same id text.
        const orderId = orderIdText(order);
        // The same action supplies the label and the status in the busy key, so both follow the
        // order as it was last loaded.
        const action = ongoingAction(order);
        return (
          <OrderCard
            key={`${index}:${orderId}`}
            testId={HOME_CARD_TEST_ID}
            onTap={() => openOngoingOrderMap(controllers, order, _refreshData)}
          >
            <HomeCardTop
              order={order}
              tint={palette.accent}
              fallbackIcon={bagHandleOutline}
              trailing={<StatusBadge text={order.order_status ?? ""} color={palette.accent} />}
            />
            <ActionRow>
              <ActionButton
                label={action.label}
                look={actionLooks.primary}
                busy={busyKey === busyKeyOf(orderId, action.status)}
                disabled={busyKey !== ""}
                onTap={() => void act(order)}
              />
            </ActionRow>
          </OrderCard>
        );
      }}
    />
  );
}
OnGoingScreen.displayName = "OnGoingScreen";
