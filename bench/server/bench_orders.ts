// Orders and riders the server benchmarks write: the bulk home orders of one zone, and riders
// like the demo ones.
import type { NewOrder } from "../../server/src/db/schema";
import { DEMO_RIDERS } from "../../server/src/db/demo_data";
import { riderRow } from "../../server/src/db/seed";
import { bulkHomeOrder } from "../../server/src/db/bulk_orders";

/** The i-th bench order of `zone`, New unless said otherwise: a bulk home order of vehicle 1. */
export function benchOrder(i: number, zone: string, overrides: Partial<NewOrder> = {}): NewOrder {
  return { ...bulkHomeOrder(i, { zone, vehicle: "1" }).order, ...overrides };
}

/** One to three drop points, as home orders have. */
export function benchDrops(i: number) {
  return bulkHomeOrder(i, { zone: "", vehicle: "1" }).drops;
}

/** A rider row like demo rider 1, with its own mobile number and zone. */
export function benchRider(mobile: string, zone: string, passwordHash: string) {
  const template = DEMO_RIDERS[0];
  if (template === undefined) throw new Error("no demo rider to copy");
  const { id: _id, ...row } = riderRow({ ...template, id: 0, mobile }, passwordHash);
  return { ...row, dzone: zone };
}
