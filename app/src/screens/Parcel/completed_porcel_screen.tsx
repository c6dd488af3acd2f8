// The Completed tab of the parcel screen: delivered parcel orders with amount, badge and date,
// read-only; a tap opens the order map in its details form. Showing the tab reloads the list.
import { useColorNotifier } from "../../confing/notifire";
import { palette } from "../../confing/palette";
import { useNotifier } from "../../platform/hooks";
import { dateOnlyText } from "../../utils/date_time";
import { AmountText, DateLine, OrderCard, StatusBadge, amountText } from "../widgets/order_card";
import { parcelListsReloadedBy } from "./parcel_order_actions";
import { OrderListPage } from "../widgets/order_list_page";
import { useListReloads } from "../widgets/use_list_reloads";
import { useProgressDialog } from "../widgets/progress_dialog";
import { PARCEL_CARD_TEST_ID, ParcelCardTop, shownOrders } from "./parcel_card";
import { completedParcelMapProps, openParcelDetails } from "./parcel_map_openers";
import { useParcelDetailsControllers } from "./use_parcel_controllers";

/**
 * Holds no copy of the orders: a load writes to ParcelController, useNotifier redraws the page,
 * and shownOrders then decides between ring, empty message and cards. The hooks stand above the
 * return without conditions, because React needs the same hook order on every render.
 */
export function CompletedPorcelScreen() {
  useColorNotifier();
  const controllers = useParcelDetailsControllers();
  const { parcelController } = controllers;
  useNotifier(parcelController);
  const progress = useProgressDialog();

  // The same function reloads on showing and on a pull. It asks for the Completed list alone, as
  // no button on these cards changes an order's status.
  const _refreshData = useListReloads(parcelController, parcelListsReloadedBy.completed);

  // With completedOrders null and isLoaded false, orders is null and the list page shows its ring,
  // so loading can stay false. Once isLoaded is true, a null list turns into an empty one and the
  // message appears. The index in each key keeps keys unique even if two entries share an orderid.
  // The progress dialog must be rendered here for showWhile to have something to show.
  return (
    <>
      <OrderListPage
        testId="parcel-completed-orders"
        orders={shownOrders(parcelController.completedOrders, parcelController.isLoaded)}
        loading={false}
        emptyMessage="No completed parcel orders found"
        refreshableWhenEmpty
        onRefresh={_refreshData}
        renderCard={(order, index) => (
          <OrderCard
            key={`${index}:${order.orderid}`}
            testId={PARCEL_CARD_TEST_ID}
            onTap={() =>
              void openParcelDetails(controllers, order.orderid, {
                showProgressWhile: progress.showWhile,
                mapProps: completedParcelMapProps,
                missingMessage: "Could not fetch detailed information",
                failureMessage: "Connection error: Could not fetch order details",
              })
            }
          >
            <ParcelCardTop
              order={order}
              tint={palette.success}
              trailing={
                <>
                  <AmountText
                    text={amountText(parcelController.currencySign, order.total)}
                    color={palette.ink}
                  />
                  <StatusBadge text="Completed" color={palette.success} />
                </>
              }
            />
            <DateLine text={dateOnlyText(order.logistic_date)} />
          </OrderCard>
        )}
      />
      {progress.dialog}
    </>
  );
}
CompletedPorcelScreen.displayName = "CompletedPorcelScreen";
