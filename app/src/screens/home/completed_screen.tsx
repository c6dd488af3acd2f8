// The Completed tab of the home orders screen: delivered orders with amount and date. Showing
// the tab reloads the Completed list.
import { checkmarkCircleOutline } from "ionicons/icons";
import { useColorNotifier } from "../../confing/notifire";
import { palette } from "../../confing/palette";
import { useNotifier } from "../../platform/hooks";
import { AmountText, DateLine, OrderCard, StatusBadge, amountText } from "../widgets/order_card";
import { OrderListPage } from "../widgets/order_list_page";
import { HOME_CARD_TEST_ID, HomeCardTop } from "./home_card";
import { homeListsReloadedBy, orderDateText, orderIdText } from "./home_order_view";
import { useListReloads } from "../widgets/use_list_reloads";
import { openCompletedOrderMap } from "./home_map_openers";
import { useHomeController } from "./use_home_controllers";

/**
 * Read-only list: the card tap passes only the order, with no controllers or refresh function,
 * since nothing on the map opened from here changes the order.
 */
export function CompletedScreen() {
  useColorNotifier();
  const homeController = useHomeController();
  // Renders again when the controller reports a change. The list and the loading flag are read
  // straight from its fields below, so without this a finished reload would not appear.
  useNotifier(homeController);

  // Unlike the New tab, which reloads only when pulled or after a change, this hook also reloads
  // when the tab is shown. The returned function serves the pull.
  const _refreshData = useListReloads(homeController, homeListsReloadedBy.completed);

  // Card keys start with the index because a missing order id reads as empty text: two such orders
  // at positions 0 and 1 still get the distinct keys "0:" and "1:".
  return (
    <OrderListPage
      testId="completed-orders"
      orders={homeController.completedOrders?.order_data ?? null}
      loading={homeController.isCompletedLoading}
      emptyMessage="No completed orders found"
      onRefresh={_refreshData}
      renderCard={(order, index) => (
        <OrderCard
          key={`${index}:${orderIdText(order)}`}
          testId={HOME_CARD_TEST_ID}
          onTap={() => openCompletedOrderMap(order)}
        >
          <HomeCardTop
            order={order}
            tint={palette.success}
            fallbackIcon={checkmarkCircleOutline}
            trailing={
              <>
                <AmountText
                  text={amountText(homeController.currencySign, order.p_total)}
                  color={palette.ink}
                />
                <StatusBadge text="Completed" color={palette.success} />
              </>
            }
          />
          <DateLine text={orderDateText(order)} />
        </OrderCard>
      )}
    />
  );
}
CompletedScreen.displayName = "CompletedScreen";
