// The parts every home order card shares: the header with the category picture, the category
// name and the order id, and the route from the pickup to the first drop point.
import type { ReactNode } from "react";
import type { OrderDatum } from "../../model/home_model/newordermodel";
import {
  CardDivider,
  CategoryTile,
  OrderCardHeader,
  RouteRows,
  dropAddressText,
  orderTitle,
  pickupAddressText,
} from "../widgets/order_card";
import { categoryImageUrl, firstDropAddress } from "./home_order_view";

export const HOME_CARD_TEST_ID = "home-order-card";

export function HomeCardTop({
  order,
  tint,
  fallbackIcon,
  trailing,
}: {
  order: OrderDatum;
  tint: string;
  /** Shown when the order names no category picture. */
  fallbackIcon: string;
  trailing: ReactNode;
}) {
  return (
    <>
      <OrderCardHeader
        tile={
          <CategoryTile
            tint={tint}
            imageUrl={categoryImageUrl(order)}
            fallbackIcon={fallbackIcon}
          />
        }
        title={orderTitle(order.cat_name)}
        orderId={order.orderid}
        trailing={trailing}
      />
      <CardDivider />
      <RouteRows
        pickup={pickupAddressText(order.pick_address)}
        drop={dropAddressText(firstDropAddress(order))}
      />
    </>
  );
}
