// The Completed tab of the home orders screen: delivered orders with amount and date. Showing
// the tab reloads the Completed list.
import { checkmarkCircleOutline } from "ionicons/icons";
import { useEffect } from "react";
import { useColorNotifier } from "../../confing/notifire";
import { palette } from "../../confing/palette";
import { useNotifier } from "../../platform/hooks";
import { debugLog } from "../../platform/log";
import {
  AmountText,
  CardDivider,
  CategoryTile,
  DateLine,
  OrderCard,
  OrderCardHeader,
  RouteRows,
  StatusBadge,
  amountText,
  dropAddressText,
  orderTitle,
  pickupAddressText,
} from "../widgets/order_card";
import { OrderListPage } from "../widgets/order_list_page";
import {
  categoryImageUrl,
  failureMessage,
  firstDropAddress,
  orderDateText,
  orderIdText,
} from "./home_order_view";
import { openCompletedOrderMap } from "./home_map_openers";
import { useHomeController } from "./use_home_controllers";

export function CompletedScreen() {
  useColorNotifier();
  const homeController = useHomeController();
  useNotifier(homeController);

  const _refreshData = () => {
    try {
      homeController.loadList("Completed");
    } catch (error) {
      debugLog(`[Home] Completed list not reloaded: ${failureMessage(error)}`);
    }
  };

  useEffect(() => {
    try {
      homeController.loadList("Completed");
    } catch (error) {
      debugLog(`[Home] Completed list not reloaded: ${failureMessage(error)}`);
    }
  }, [homeController]);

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
          testId="home-order-card"
          onTap={() => openCompletedOrderMap(order)}
        >
          <OrderCardHeader
            tile={
              <CategoryTile
                tint={palette.success}
                imageUrl={categoryImageUrl(order)}
                fallbackIcon={checkmarkCircleOutline}
              />
            }
            title={orderTitle(order.cat_name)}
            orderId={order.orderid}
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
          <CardDivider />
          <RouteRows
            pickup={pickupAddressText(order.pick_address)}
            drop={dropAddressText(firstDropAddress(order))}
          />
          <DateLine text={orderDateText(order)} />
        </OrderCard>
      )}
    />
  );
}
CompletedScreen.displayName = "CompletedScreen";
