// Writes the demo courier into an empty database, and wipes it again for browser tests.
import { sql, type Kysely } from "kysely";
import type { Dialect } from "./connection";
import {
  CATEGORIES,
  DEMO_ORDERS,
  DEMO_PAYOUTS,
  DEMO_RIDERS,
  PAYMENTS,
  VEHICLES,
  payoutFromDemo,
  type DemoOrder,
  type DemoRider,
} from "./demo_data";
import { syncIdSequences } from "./migrations";
import { TABLES_CHILD_FIRST, type Database, type NewOrder } from "./schema";
import { OrderRepository } from "../repositories/orders";
import { PayoutRepository } from "../repositories/payouts";
import { RiderRepository } from "../repositories/riders";

/** Share of an order's total that the rider earns; the rest is the courier's commission. */
export const DEMO_COMMISSION_PERCENT = 10;

/**
 * Halves round up in the rider's favour: 12345 cents at 10 percent commission is 11110.5, so the
 * rider earns 11111 and 1234 is left as commission.
 */
export function riderEarningCents(totalCents: number): number {
  // Multiplying before dividing keeps the figure whole until the single division, so only one
  // rounding takes place.
  return Math.round((totalCents * (100 - DEMO_COMMISSION_PERCENT)) / 100);
}

/**
 * Takes no argument, so the supplier chooses which password is hashed and the seed handles only
 * the result.
 */
export type PasswordHasher = () => Promise<string>;

/**
 * Looks at riders alone: a database holding other rows but no rider still counts as empty.
 */
export async function isEmpty(db: Kysely<Database>): Promise<boolean> {
  const row = await db.selectFrom("riders").select("id").limit(1).executeTakeFirst();
  return row === undefined;
}

/**
 * The id is given explicitly because demo orders and payouts refer to riders by it. The vehicle
 * picture is looked up by vehiid, so that value must be a key of VEHICLES.
 */
export function riderRow(r: DemoRider, passwordHash: string) {
  return {
    id: r.id,
    mobile: r.mobile,
    password_hash: passwordHash,
    title: r.title,
    email: r.email,
    rimg: "images/rider/avatar.svg",
    status: "1",
    rate: "4.8",
    lcode: "+91",
    full_address: r.address,
    pincode: r.pincode,
    landmark: r.landmark,
    commission: String(DEMO_COMMISSION_PERCENT),
    bank_name: r.bank.name,
    ifsc: r.bank.ifsc,
    receipt_name: r.bank.holder,
    acc_number: r.bank.account,
    paypal_id: r.paypal,
    upi_id: r.upi,
    rstatus: "1",
    dzone: r.dzone,
    vehiid: r.vehiid,
    ve_img: VEHICLES[r.vehiid].img,
    currency: r.currency,
    wallet_cents: r.walletCents,
  };
}

// Moments an order moved, a little after it was placed, so lists sort the way riders expect.
function laterThan(date: string, minutes: number): string {
  // The space becomes "T" and a "Z" is added so the text is read as UTC, whatever time zone the
  // server runs in. An order placed at 09:50:00 plus 25 minutes gives 10:15:00.000Z; a text that
  // is no date makes toISOString throw.
  const at = new Date(`${date.replace(" ", "T")}Z`);
  return new Date(at.getTime() + minutes * 60_000).toISOString();
}

/**
 * Builds the row as if the order had lived through its status: accepted after 10 minutes, picked
 * up after 25 and completed after 55, with null for each step not reached yet.
 */
export function orderRow(o: DemoOrder): NewOrder {
  const pick = o.pick;
  const moved = o.status !== "New";
  // Quantities are texts, hence Number(). Three pieces at 4500 cents add 13500; an order without
  // products sums to 0.
  const productsTotal = (o.products ?? []).reduce(
    (sum, p) => sum + p.priceCents * Number(p.quantity),
    0,
  );
  // With no product total the subtotal falls back to the order's total. A wallet payment covers
  // the full total, and a cash order has an empty transaction id while others join the order id
  // and the digits of the day.
  return {
    id: o.id,
    kind: o.kind,
    zone: o.zone,
    vehicle: o.vehicle,
    status: o.status,
    rider_id: o.riderId,
    package_number: o.kind === "logistic" ? String(o.id) : `PKG-${o.id}`,
    cat_name: CATEGORIES[o.category].name,
    cat_img: CATEGORIES[o.category].img,
    v_type: VEHICLES[o.vehicle].name,
    v_img: VEHICLES[o.vehicle].img,
    pick_name: pick.name,
    pick_mobile: pick.mobile,
    pick_address: pick.address,
    pick_pincode: pick.pincode,
    pick_lat: pick.lat,
    pick_lng: pick.lng,
    total_cents: o.totalCents,
    subtotal_cents: productsTotal > 0 ? productsTotal : o.totalCents,
    wallet_used_cents: o.payment === "wallet" ? o.totalCents : 0,
    coupon_cents: 0,
    rider_earning_cents: riderEarningCents(o.totalCents),
    transaction_id:
      o.payment === "cash" ? "" : `TXN${o.id}${o.date.slice(0, 10).replaceAll("-", "")}`,
    p_method_name: PAYMENTS[o.payment].name,
    p_method_img: PAYMENTS[o.payment].img,
    order_date: o.date,
    parcel_weight: o.weight ?? null,
    parcel_dimensions: o.dimensions === undefined ? null : JSON.stringify(o.dimensions),
    pick_has_lift: o.lift?.pickHasLift ?? null,
    drop_has_lift: o.lift?.dropHasLift ?? null,
    pick_floor_no: o.lift?.pickFloor ?? null,
    drop_floor_no: o.lift?.dropFloor ?? null,
    rider_lat: null,
    rider_lng: null,
    accepted_at: moved ? laterThan(o.date, 10) : null,
    picked_at: o.status === "On Route" || o.status === "Completed" ? laterThan(o.date, 25) : null,
    completed_at: o.status === "Completed" ? laterThan(o.date, 55) : null,
  };
}

/**
 * Does not test for existing rows itself; isEmpty is a separate call. The rows carry fixed ids,
 * which is why the id sequences are brought into line at the end.
 */
export async function seedDemoData(
  db: Kysely<Database>,
  dialect: Dialect,
  hashPassword: PasswordHasher,
): Promise<void> {
  // Every demo rider shares the demo password, so one hash serves them all.
  const passwordHash = await hashPassword();
  // One transaction for all demo rows, so a failure part way leaves none of them behind. The
  // password is hashed beforehand to keep that work out of the transaction.
  await db.transaction().execute(async (trx) => {
    // Riders go in first because orders and payouts refer to them, the reverse of the order used
    // for wiping.
    const riders = new RiderRepository(trx);
    for (const rider of DEMO_RIDERS) {
      await riders.insert(riderRow(rider, passwordHash));
    }
    const orders = new OrderRepository(trx);
    for (const o of DEMO_ORDERS) {
      // A drop without a status starts as "Pending". A completed one is stamped 50 minutes after
      // the order was placed, five before the order's own completion.
      const drops = o.drops.map((d) => ({
        name: d.name,
        mobile: d.mobile,
        address: d.address,
        pincode: d.pincode,
        lat: d.lat,
        lng: d.lng,
        status: d.status ?? "Pending",
        completed_at: d.status === "Completed" ? laterThan(o.date, 50) : null,
      }));
      // Uses the same price times quantity as orderRow, so the line totals add up to the order's
      // subtotal whenever that sum is above zero.
      const products = (o.products ?? []).map((p) => ({
        product_name: p.name,
        quantity: p.quantity,
        price_cents: p.priceCents,
        total_cents: p.priceCents * Number(p.quantity),
      }));
      await orders.insert(orderRow(o), drops, products);
    }
    const payouts = new PayoutRepository(trx);
    for (const payout of DEMO_PAYOUTS) {
      const rider = DEMO_RIDERS.find((r) => r.id === payout.riderId);
      // Throwing inside the transaction also rolls back the riders and orders already inserted.
      if (rider === undefined) throw new Error(`Demo payout ${payout.id} has no rider`);
      await payouts.insert(payoutFromDemo(payout, rider));
    }
  });
  // Inserting explicit ids does not advance a PostgreSQL sequence, so without this step the next
  // generated id could repeat a seeded one. It runs after the transaction has committed, on the
  // plain connection.
  await syncIdSequences(db as Kysely<unknown>, dialect);
}

/** Empties every table (and SQLite's id counters) so a seed starts from scratch. */
export async function wipe(db: Kysely<Database>, dialect: Dialect): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const table of TABLES_CHILD_FIRST) await trx.deleteFrom(table).execute();
    // SQLite remembers the last AUTOINCREMENT id of each table here, and deleting the rows does
    // not reset it. Other dialects have no such table, hence the check.
    if (dialect === "sqlite") await sql`delete from sqlite_sequence`.execute(trx);
  });
}
