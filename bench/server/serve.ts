// Server side of the benchmark, run in its own process so the load client does not share
// its CPU: a temp SQLite file with one rider holding the New orders, then listen on loopback.
// Prints one JSON line {"url","token","rid","demoMobile","password"} once ready. Settings of
// the backend may be added as a JSON object in BENCH_SERVER_SETTINGS.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { z } from "zod";
import { buildApp } from "../../server/src/app";
import { DEMO_RIDERS } from "../../server/src/db/demo_data";
import { riderRow } from "../../server/src/db/seed";
import type { NewOrder } from "../../server/src/db/schema";
import { OrderRepository } from "../../server/src/repositories/orders";
import { loadSettings } from "../../server/src/settings";

const orderCount = Math.min(10_000, Math.max(1, Number(process.argv[2] ?? "1000")));
const PASSWORD = "bench-password";
const MOBILE = "8200000000";
const BENCH_ZONE = "9";

const extraSettings = z
  .record(z.string(), z.string())
  .parse(JSON.parse(process.env.BENCH_SERVER_SETTINGS ?? "{}"));
const folder = mkdtempSync(join(tmpdir(), "velomora-bench-"));
const settings = loadSettings({
  DATABASE_URL: join(folder, "bench.sqlite"),
  PORT: "0",
  HOST: "127.0.0.1",
  STATIC_DIR: join(folder, "no-app"),
  BCRYPT_ROUNDS: "4",
  DEMO_PASSWORD: PASSWORD,
  ...extraSettings,
});
const app = await buildApp(settings);

async function seedBenchRider(): Promise<string> {
  const template = DEMO_RIDERS[0];
  if (template === undefined) throw new Error("no demo rider to copy");
  const mobile = MOBILE;
  const { id: _id, ...row } = riderRow(
    { ...template, id: 0, mobile },
    await app.services.passwords.hash(PASSWORD),
  );
  // A zone of its own, so the list holds exactly the bench orders.
  const riderId = await app.services.riders.insert({ ...row, dzone: BENCH_ZONE });
  await app.services.db.transaction().execute(async (trx) => {
    const orders = new OrderRepository(trx);
    for (let i = 0; i < orderCount; i++) {
      const order: NewOrder = {
        kind: "home",
        zone: BENCH_ZONE,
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
      };
      const drops = Array.from({ length: 1 + (i % 3) }, (_, d) => ({
        name: `Customer ${i}-${d}`,
        mobile: "9845000001",
        address: `${d + 1} Residency Road, Bengaluru`,
        pincode: "560025",
        lat: "12.9700",
        lng: "77.6000",
        status: "Pending" as const,
        completed_at: null,
      }));
      await orders.insert(order, drops, []);
    }
  });
  return String(riderId);
}

const rid = await seedBenchRider();
const address = await app.listen({ port: 0, host: "127.0.0.1" });
const login = (await (
  await fetch(`${address}/de_api/dboy_login.php`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ mobile: MOBILE, password: PASSWORD }),
  })
).json()) as { token?: string };
if (typeof login.token !== "string") throw new Error("bench rider could not sign in");
console.log(
  JSON.stringify({
    url: `${address}/de_api/`,
    token: login.token,
    rid,
    demoMobile: DEMO_RIDERS[0]?.mobile,
    password: PASSWORD,
  }),
);

const stop = () => {
  void app.close().then(() => {
    rmSync(folder, { recursive: true, force: true });
    process.exit(0);
  });
};
process.once("SIGTERM", stop);
process.once("SIGINT", stop);
