// List entries and details of parcel and logistics orders. Both kinds have one drop point;
// the list entry calls its longitude "drop_lng", the details "drop_long".
import type { DropPoint, Order, OrderProduct } from "../db/schema";
import { formatCents } from "../money";
import type { ListedDropPoint, ListedOrder } from "../repositories/orders";

/** List entries leave out the coordinates that were never recorded. */
function knownCoordinates(order: ListedOrder, drop: ListedDropPoint | undefined) {
  const out: Record<string, string> = {};
  if (order.pick_lat !== null) out.pick_lat = order.pick_lat;
  if (order.pick_lng !== null) out.pick_lng = order.pick_lng;
  if (drop?.lat != null) out.drop_lat = drop.lat;
  if (drop?.lng != null) out.drop_lng = drop.lng;
  return out;
}

/** Parcel and logistics list entries share one shape. */
export function historyEntry(order: ListedOrder, drop: ListedDropPoint | undefined) {
  return {
    package_number: order.package_number,
    orderid: String(order.id),
    pick_address: order.pick_address,
    drop_address: drop?.address ?? "",
    logistic_date: order.order_date,
    total: formatCents(order.total_cents),
    p_method_name: order.p_method_name,
    p_method_img: order.p_method_img,
    status: order.status,
    ...knownCoordinates(order, drop),
  };
}

export function productLine(product: OrderProduct) {
  return {
    id: String(product.id),
    product_name: product.product_name,
    quantity: product.quantity,
    price: formatCents(product.price_cents),
    total: formatCents(product.total_cents),
  };
}

function dimensions(order: Order): string[] {
  if (order.parcel_dimensions === null) return [];
  const parsed: unknown = JSON.parse(order.parcel_dimensions);
  return Array.isArray(parsed) ? parsed.filter((d): d is string => typeof d === "string") : [];
}

// Both kinds' details begin with the order and its two ends. Details require every coordinate
// as a text; one never recorded is sent empty.
function detailsEnds(order: Order, drop: DropPoint | undefined) {
  return {
    package_number: order.package_number,
    orderid: String(order.id),
    pick_address: order.pick_address,
    pick_lat: order.pick_lat ?? "",
    pick_lng: order.pick_lng ?? "",
    pick_name: order.pick_name,
    pick_mobile: order.pick_mobile,
    drop_address: drop?.address ?? "",
    drop_lat: drop?.lat ?? "",
    drop_long: drop?.lng ?? "",
  };
}

/** A parcel order's details. */
export function parcelInfo(
  order: Order,
  drop: DropPoint | undefined,
  products: readonly OrderProduct[],
) {
  return {
    ...detailsEnds(order, drop),
    pick_pincode: order.pick_pincode,
    drop_pincode: drop?.pincode ?? "",
    parcel_weight: order.parcel_weight ?? "",
    parcel_dimension: dimensions(order),
    logistic_date: order.order_date,
    total: formatCents(order.total_cents),
    transaction_id: order.transaction_id,
    p_method_name: order.p_method_name,
    p_method_img: order.p_method_img,
    status: order.status,
    productdata: products.map(productLine),
  };
}

/** A logistics order's details. */
export function logisticInfo(
  order: Order,
  drop: DropPoint | undefined,
  products: readonly OrderProduct[],
) {
  return {
    ...detailsEnds(order, drop),
    pick_has_lift: order.pick_has_lift ?? "",
    drop_has_lift: order.drop_has_lift ?? "",
    pick_floor_no: order.pick_floor_no ?? "",
    drop_floor_no: order.drop_floor_no ?? "",
    logistic_date: order.order_date,
    total: formatCents(order.total_cents),
    p_method_name: order.p_method_name,
    p_method_img: order.p_method_img,
    status: order.status,
    transaction_id: order.transaction_id,
    productdata: products.map(productLine),
  };
}
