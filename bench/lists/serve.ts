// Server side of the list benchmark, in its own process so the browser does not share its
// event loop: the reference backend on a temp SQLite file, serving the built app, with one
// rider per list size whose zone holds exactly that many New home orders.
//   tsx bench/lists/serve.ts <port> <app folder> <size>...
// Prints one JSON line {"origin","password","riders":[{"mobile","orders"}]} once ready.
import { insertBulkHomeOrders } from "../../server/src/db/bulk_orders";
import { BENCH_PASSWORD, startBenchBackend } from "../bench_backend";
import { benchRider } from "../server/bench_orders";

const [portText, appFolder, ...sizeTexts] = process.argv.slice(2);
const sizes = sizeTexts.map(Number);
if (!portText || !appFolder || sizes.some((size) => !Number.isInteger(size) || size < 1))
  throw new Error("usage: serve.ts <port> <app folder> <size>...");

const app = await startBenchBackend("lists", { PORT: portText, STATIC_DIR: appFolder });

const hash = await app.services.passwords.hash(BENCH_PASSWORD);
const riders: { mobile: string; orders: number }[] = [];
for (const size of sizes) {
  // A zone of its own per rider, so each New list holds exactly its bench orders.
  const zone = `bench-${size}`;
  const mobile = `83${String(size).padStart(8, "0")}`;
  await app.services.riders.insert({ ...benchRider(mobile, zone, hash), vehiid: "1" });
  await insertBulkHomeOrders(app.services.db, { zone, vehicle: "1", count: size });
  riders.push({ mobile, orders: size });
}

const origin = await app.listen({ port: Number(portText), host: "127.0.0.1" });
console.log(JSON.stringify({ origin, password: BENCH_PASSWORD, riders }));
