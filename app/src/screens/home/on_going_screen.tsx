// The OnGoing tab of the home orders screen: accepted orders with their next action. Showing
// the tab reloads all three lists.
import { bagHandleOutline } from "ionicons/icons";
import { useEffect } from "react";
import { busyKeyOf } from "../../Api_contrller/Home_APi/accept_controller";
import { useColorNotifier } from "../../confing/notifire";
import { palette } from "../../confing/palette";
import type { OrderDatum } from "../../model/home_model/newordermodel";
import { useNotifier, useObservable } from "../../platform/hooks";
import { debugLog } from "../../platform/log";
import { showSnackBar } from "../../widget/toast";
import {
  ActionButton,
  ActionRow,
  CardDivider,
  CategoryTile,
  OrderCard,
  OrderCardHeader,
  RouteRows,
  StatusBadge,
  actionLooks,
  dropAddressText,
  orderTitle,
  pickupAddressText,
} from "../widgets/order_card";
import { OrderListPage } from "../widgets/order_list_page";
import { openOngoingOrderMap } from "./home_map_openers";
import { changeHomeOrderStatus, ongoingAction } from "./home_order_actions";
import { categoryImageUrl, failureMessage, firstDropAddress, orderIdText } from "./home_order_view";
import { useHomeOrderControllers } from "./use_home_controllers";

export function OnGoingScreen() {
  useColorNotifier();
  const controllers = useHomeOrderControllers();
  const { homeController, acceptController } = controllers;
  useNotifier(homeController);
  const busyKey = useObservable(acceptController.busyKey);

  const _refreshData = () => homeController.loadAll();

  useEffect(() => {
    try {
      homeController.loadAll();
    } catch (error) {
      debugLog(`[Home] lists not reloaded: ${failureMessage(error)}`);
    }
  }, [homeController]);

  const act = async (order: OrderDatum) => {
    try {
      await changeHomeOrderStatus(controllers, order, ongoingAction(order).status);
      _refreshData();
    } catch (error) {
      showSnackBar({
        title: "Error",
        message: `Action failed: ${failureMessage(error)}`,
        textColor: palette.white,
        backgroundColor: palette.red500,
        position: "top",
      });
    }
  };

  return (
    <OrderListPage
      testId="ongoing-orders"
      orders={homeController.ongoingOrders?.order_data ?? null}
      loading={homeController.isOngoingLoading}
      emptyMessage="No ongoing orders"
      onRefresh={() => {
        try {
          _refreshData();
        } catch (error) {
          debugLog(`[Home] lists not reloaded: ${failureMessage(error)}`);
        }
      }}
      renderCard={(order, index) => {
        const orderId = orderIdText(order);
        const action = ongoingAction(order);
        return (
          <OrderCard
            key={`${index}:${orderId}`}
            testId="home-order-card"
            onTap={() => openOngoingOrderMap(controllers, order, _refreshData)}
          >
            <OrderCardHeader
              tile={
                <CategoryTile
                  tint={palette.accent}
                  imageUrl={categoryImageUrl(order)}
                  fallbackIcon={bagHandleOutline}
                />
              }
              title={orderTitle(order.cat_name)}
              orderId={order.orderid}
              trailing={<StatusBadge text={order.order_status ?? ""} color={palette.accent} />}
            />
            <CardDivider />
            <RouteRows
              pickup={pickupAddressText(order.pick_address)}
              drop={dropAddressText(firstDropAddress(order))}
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
