// Many New home orders offered to one zone and vehicle, for the browser tests and benchmarks of
// long lists. Each order is made from its number alone, so a run always lists the same orders:
// the categories take turns, dates go back a minute an order (newest first is order 0), and
// orders have one to three drop points.
import type { Kysely } from "kysely";
import { OrderRepository } from "../repositories/orders";
import { CATEGORIES, PAYMENTS, VEHICLES } from "./demo_data";
import type { Database, NewDropPoint, NewOrder } from "./schema";
import { riderEarningCents } from "./seed";

export interface BulkOrders {
  readonly zone: string;
  readonly vehicle: keyof typeof VEHICLES;
  readonly count: number;
  /** The first order's date; later orders are a minute older each. */
  readonly newest?: string;
}

export const BULK_ORDERS_LIMIT = 10_000;
const CATEGORY_LIST = Object.values(CATEGORIES);
const DEFAULT_NEWEST = "2025-05-01T09:00:00Z";

/** The text every bulk order's pickup address starts with, followed by its number. */
export const BULK_PICKUP_PREFIX = "Bulk pickup ";

function wireDate(at: Date): string {
  return at.toISOString().slice(0, 19).replace("T", " ");
}

export function bulkHomeOrder(
  n: number,
  { zone, vehicle, newest = DEFAULT_NEWEST }: Omit<BulkOrders, "count">,
): { order: NewOrder; drops: Omit<NewDropPoint, "order_id" | "seq">[] } {
  const category = CATEGORY_LIST[n % CATEGORY_LIST.length] ?? CATEGORIES.food;
  const totalCents = 10_000 + (n % 900) * 100;
  const order: NewOrder = {
    kind: "home",
    zone,
    vehicle,
    status: "New",
    rider_id: null,
    package_number: `BULK-${n}`,
    cat_name: category.name,
    cat_img: category.img,
    v_type: VEHICLES[vehicle].name,
    v_img: VEHICLES[vehicle].img,
    pick_name: `Kitchen ${n}`,
    pick_mobile: "9845000000",
    pick_address: `${BULK_PICKUP_PREFIX}${n}, MG Road, Bengaluru`,
    pick_pincode: "560001",
    pick_lat: (12.9 + (n % 100) / 1000).toFixed(4),
    pick_lng: (77.55 + (n % 97) / 1000).toFixed(4),
    total_cents: totalCents,
    subtotal_cents: totalCents,
    wallet_used_cents: 0,
    coupon_cents: 0,
    rider_earning_cents: riderEarningCents(totalCents),
    transaction_id: "",
    p_method_name: PAYMENTS.cash.name,
    p_method_img: PAYMENTS.cash.img,
    order_date: wireDate(new Date(Date.parse(newest) - n * 60_000)),
    parcel_weight: null,
    parcel_dimensions: null,
    pick_has_lift: null,
    drop_has_lift: null,
    pick_floor_no: null,
    drop_floor_no: null,
    rider_lat: null,
    rider_lng: null,
    accepted_at: null,
    picked_at: null,
    completed_at: null,
  };
  const drops = Array.from({ length: 1 + (n % 3) }, (_, d) => ({
    name: `Customer ${n}-${d + 1}`,
    mobile: "9845000001",
    address: `${d + 1} Residency Road, Bengaluru`,
    pincode: "560025",
    lat: (12.97 + d / 1000).toFixed(4),
    lng: "77.6000",
    status: "Pending" as const,
    completed_at: null,
  }));
  return { order, drops };
}

/** Adds `count` bulk orders in one transaction; gives back their ids, order 0 first. */
export async function insertBulkHomeOrders(
  db: Kysely<Database>,
  bulk: BulkOrders,
): Promise<number[]> {
  if (!Number.isInteger(bulk.count) || bulk.count < 0 || bulk.count > BULK_ORDERS_LIMIT)
    throw new RangeError(`count must be a whole number from 0 to ${BULK_ORDERS_LIMIT}`);
  return db.transaction().execute(async (trx) => {
    const orders = new OrderRepository(trx);
    const ids: number[] = [];
    for (let n = 0; n < bulk.count; n++) {
      const { order, drops } = bulkHomeOrder(n, bulk);
      ids.push(await orders.insert(order, drops, []));
    }
    return ids;
  });
}
