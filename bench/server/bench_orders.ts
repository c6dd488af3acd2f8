// Orders and riders the server benchmarks write: home orders of one zone, like the demo ones.
import type { NewOrder } from "../../server/src/db/schema";
import { DEMO_RIDERS } from "../../server/src/db/demo_data";
import { riderRow } from "../../server/src/db/seed";

/** The i-th bench order of `zone`, New unless said otherwise. */
export function benchOrder(i: number, zone: string, overrides: Partial<NewOrder> = {}): NewOrder {
  return {
    kind: "home",
    zone,
    vehicle: "1",
    status: "New",
    rider_id: null,
    package_number: `BENCH-${i}`,
    cat_name: "Food Delivery",
    cat_img: "images/category/food.svg",
    v_type: "Bike",
    v_img: "images/vehicle/bike.svg",
    pick_name: `Kitchen ${i}`,
    pick_mobile: "9845000000",
    pick_address: `${i} MG Road, Bengaluru`,
    pick_pincode: "560001",
    pick_lat: (12.9 + (i % 100) / 1000).toFixed(4),
    pick_lng: (77.55 + (i % 97) / 1000).toFixed(4),
    total_cents: 10_000 + i,
    subtotal_cents: 10_000 + i,
    wallet_used_cents: 0,
    coupon_cents: 0,
    rider_earning_cents: 9_000,
    transaction_id: `TXN${i}`,
    p_method_name: "Cash on Delivery",
    p_method_img: "images/payment/cash.svg",
    order_date: `2025-06-0${1 + (i % 9)} 10:${String(i % 60).padStart(2, "0")}:00`,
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
    ...overrides,
  };
}

/** One to three drop points, as home orders have. */
export function benchDrops(i: number) {
  return Array.from({ length: 1 + (i % 3) }, (_, d) => ({
    name: `Customer ${i}-${d}`,
    mobile: "9845000001",
    address: `${d + 1} Residency Road, Bengaluru`,
    pincode: "560025",
    lat: "12.9700",
    lng: "77.6000",
    status: "Pending" as const,
    completed_at: null,
  }));
}

/** A rider row like demo rider 1, with its own mobile number and zone. */
export function benchRider(mobile: string, zone: string, passwordHash: string) {
  const template = DEMO_RIDERS[0];
  if (template === undefined) throw new Error("no demo rider to copy");
  const { id: _id, ...row } = riderRow({ ...template, id: 0, mobile }, passwordHash);
  return { ...row, dzone: zone };
}
