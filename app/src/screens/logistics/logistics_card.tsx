// The parts every logistics card shares: the header with the truck tile, "Logistics Order" and
// the package number, and the route from the pickup to the drop address.
import type { ReactNode } from "react";
import type { LogisticHistory } from "../../model/logisitcs_model/logisitcs_model";
import {
  CardDivider,
  CategoryTile,
  OrderCardHeader,
  RouteRows,
  dropAddressText,
  pickupAddressText,
} from "../widgets/order_card";
import { LOGISTICS_ORDER_TITLE } from "./logistics_order_view";
import { deliveryTruckIcon } from "./truck_icon";

export const LOGISTICS_CARD_TEST_ID = "logistics-order-card";

export function LogisticsCardTop({
  order,
  tint,
  trailing,
}: {
  order: LogisticHistory;
  tint: string;
  trailing: ReactNode;
}) {
  return (
    <>
      <OrderCardHeader
        tile={<CategoryTile tint={tint} imageUrl={null} fallbackIcon={deliveryTruckIcon} />}
        title={LOGISTICS_ORDER_TITLE}
        orderId={order.package_number}
        trailing={trailing}
      />
      <CardDivider />
      <RouteRows
        pickup={pickupAddressText(order.pick_address)}
        drop={dropAddressText(order.drop_address)}
      />
    </>
  );
}
