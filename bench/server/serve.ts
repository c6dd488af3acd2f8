// Server side of the benchmark, run in its own process so the load client does not share
// its CPU: a temp SQLite file with one rider holding the New orders, then listen on loopback.
// Prints one JSON line {"url","token","rid","demoMobile","password"} once ready. Settings of
// the backend may be added as a JSON object in BENCH_SERVER_SETTINGS.
import { z } from "zod";
import { DEMO_RIDERS } from "../../server/src/db/demo_data";
import { OrderRepository } from "../../server/src/repositories/orders";
import { BENCH_PASSWORD as PASSWORD, startBenchBackend } from "../bench_backend";
import { benchDrops, benchOrder, benchRider } from "./bench_orders";

const orderCount = Math.min(10_000, Math.max(1, Number(process.argv[2] ?? "1000")));
const MOBILE = "8200000000";
const BENCH_ZONE = "9";

const extraSettings = z
  .record(z.string(), z.string())
  .parse(JSON.parse(process.env.BENCH_SERVER_SETTINGS ?? "{}"));
const app = await startBenchBackend("server", extraSettings);

async function seedBenchRider(): Promise<string> {
  // A zone of its own, so the list holds exactly the bench orders.
  const riderId = await app.services.riders.insert(
    benchRider(MOBILE, BENCH_ZONE, await app.services.passwords.hash(PASSWORD)),
  );
  await app.services.db.transaction().execute(async (trx) => {
    const orders = new OrderRepository(trx);
    for (let i = 0; i < orderCount; i++) {
      await orders.insert(benchOrder(i, BENCH_ZONE), benchDrops(i), []);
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
