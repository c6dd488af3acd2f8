// The Completed tab of the logistics screen: delivered orders, read only; a card opens the
// order's details on the map. Showing the tab reloads the Completed list only.
import { useColorNotifier } from "../../confing/notifire";
import { palette } from "../../confing/palette";
import { useNotifier } from "../../platform/hooks";
import { displayDateTimeText } from "../../utils/date_time";
import { AmountText, DateLine, OrderCard, StatusBadge, amountText } from "../widgets/order_card";
import { OrderListPage } from "../widgets/order_list_page";
import { useListReloads } from "../widgets/use_list_reloads";
import { LOGISTICS_CARD_TEST_ID, LogisticsCardTop } from "./logistics_card";
import { openCompletedLogisticsMap } from "./logistics_map_openers";
import { listsReloadedBy, orderReference } from "./logistics_order_view";
import { useLogiDetailsControler, useLogisitcsController } from "./use_logistics_controllers";
import { useOrderDetails } from "./use_order_details";

/**
 * A card holds only the list entry, so a tap first passes its reference to openDetails, and
 * openCompletedLogisticsMap then receives the fetched details. Nothing here changes an order, so
 * there is no busy key and no action row.
 */
export function CompletedLogisticsScreen() {
  useColorNotifier();
  const information = useLogiDetailsControler();
  const logisitcsController = useLogisitcsController();
  useNotifier(logisitcsController);
  // The hook hands back the waiting dialog as an element. It shows only because it is rendered
  // below, beside the list.
  const { progressDialog, openDetails } = useOrderDetails(information, logisitcsController);

  // The pull uses this same function, so both ways of reloading ask for the same lists.
  const _refreshData = useListReloads(logisitcsController, listsReloadedBy.completed);

  // A list that has not arrived is passed as [] with loading false, so it looks like an empty one:
  // the message shows and no loading state does. refreshableWhenEmpty keeps the pull available in
  // that state.
  return (
    <>
      <OrderListPage
        testId="completed-logistics-orders"
        orders={logisitcsController.completedOrders?.LogisticHistory ?? []}
        loading={false}
        refreshableWhenEmpty
        emptyMessage="No completed logistics orders"
        onRefresh={_refreshData}
        renderCard={(order, index) => {
          // The reference is "" for an order without a package number. Two such orders still get
          // different keys, "0:" and "1:", through the index.
          const reference = orderReference(order);
          return (
            <OrderCard
              key={`${index}:${reference}`}
              testId={LOGISTICS_CARD_TEST_ID}
              onTap={() => void openDetails(reference, openCompletedLogisticsMap)}
            >
              <LogisticsCardTop
                order={order}
                tint={palette.success}
                trailing={
                  <>
                    <AmountText
                      text={amountText(logisitcsController.currencySign, order.total)}
                      color={palette.ink}
                    />
                    <StatusBadge text="Completed" color={palette.success} />
                  </>
                }
              />
              <DateLine
                text={order.logistic_date ? displayDateTimeText(order.logistic_date) : ""}
              />
            </OrderCard>
          );
        }}
      />
      {progressDialog}
    </>
  );
}
CompletedLogisticsScreen.displayName = "CompletedLogisticsScreen";
