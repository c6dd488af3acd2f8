// Home order list entries (`OrderDatum` with its `Parceldatum` drop points), in wire order.
import type { ListedDropPoint, ListedOrder } from "../repositories/orders";
import { formatCents } from "../money";

/**
 * Shapes one stop as an entry of `parceldata`. A null coordinate becomes an empty text, so the
 * member is present in every entry.
 */
export function homeDropPoint(drop: ListedDropPoint) {
  return {
    id: String(drop.id),
    drop_point_address: drop.address,
    drop_point_lat: drop.lat ?? "",
    drop_point_name: drop.name,
    drop_point_lng: drop.lng ?? "",
    drop_point_mobile: drop.mobile,
    drop_point_status: drop.status,
  };
}

/**
 * Describes the delivery side twice: `drop_name` and `drop_mobile` come from the first stop alone,
 * `parceldata` carries all stops in the order given. The caller therefore has to pass `drops`
 * already sorted.
 */
export function homeOrder(
  order: ListedOrder,
  drops: readonly ListedDropPoint[],
  riderName: string,
) {
  // Undefined for an order without stops; the two drop members then fall back to empty texts and
  // `parceldata` is an empty array.
  const first = drops[0];
  return {
    package_number: order.package_number,
    orderid: String(order.id),
    pick_name: order.pick_name,
    pick_mobile: order.pick_mobile,
    drop_name: first?.name ?? "",
    drop_mobile: first?.mobile ?? "",
    pick_address: order.pick_address,
    pick_lat: order.pick_lat ?? "",
    pick_lng: order.pick_lng ?? "",
    p_total: formatCents(order.total_cents),
    date_time: order.order_date,
    order_status: order.status,
    transaction_id: order.transaction_id,
    wall_amt: formatCents(order.wallet_used_cents),
    cou_amt: formatCents(order.coupon_cents),
    subtotal: formatCents(order.subtotal_cents),
    parceldata: drops.map(homeDropPoint),
    p_method_name: order.p_method_name,
    p_method_img: order.p_method_img,
    v_type: order.v_type,
    v_img: order.v_img,
    rider_name: riderName,
    rider_lats: order.rider_lat ?? "",
    rider_longs: order.rider_lng ?? "",
    cat_img: order.cat_img,
    cat_name: order.cat_name,
  };
}
