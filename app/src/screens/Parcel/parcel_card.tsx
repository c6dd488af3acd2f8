// The parts every parcel card shares: the header with the parcel box tile, "Parcel Order" and
// the order number, and the route from the pickup to the drop address.
import { cubeOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import type { LogisticHistory } from "../../model/porcel_model/porcel_model";
import { CardDivider, CategoryTile, OrderCardHeader, RouteRows } from "../widgets/order_card";

export const PARCEL_CARD_TEST_ID = "parcel-order-card";

export function ParcelCardTop({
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
        tile={<CategoryTile tint={tint} imageUrl={null} fallbackIcon={cubeOutline} />}
        title="Parcel Order"
        orderId={order.orderid}
        trailing={trailing}
      />
      <CardDivider />
      <RouteRows pickup={order.pick_address} drop={order.drop_address} />
    </>
  );
}

/**
 * The orders a list page shows: null (the progress ring) only while the first load runs, an
 * empty list once a load has ended without one.
 */
export function shownOrders(
  list: { readonly LogisticHistory: readonly LogisticHistory[] } | null,
  isLoaded: boolean,
): readonly LogisticHistory[] | null {
  return list?.LogisticHistory ?? (isLoaded ? [] : null);
}
