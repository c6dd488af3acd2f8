// Server side of the tracking benchmark, in its own process so the browser's work is not
// shared with it: the reference backend on a temp SQLite file (demo data), serving the built
// benchmark page from `argv[2]` so page and backend share one origin. Prints one JSON line
// {"origin","mobile","password"} once ready.
//
// It counts what reaches it, whichever thread of the page sent it: GET /__bench__/counts.
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { DEMO_RIDERS } from "../../server/src/db/demo_data";
import { BENCH_PASSWORD, startBenchBackend } from "../bench_backend";
const staticDir = process.argv[2];
if (!staticDir) throw new Error("usage: serve.ts <folder of the built page>");
mkdirSync(staticDir, { recursive: true });
// The page is built after the backend is up (it needs the origin), and the backend serves a
// folder only if it holds an index.html when it starts: a first run would find nothing.
const index = resolve(staticDir, "index.html");
if (!existsSync(index)) writeFileSync(index, "<!doctype html><title>building</title>");

const counts = { routeRequests: 0, directRequests: 0, documentWrites: 0 };
const app = await startBenchBackend("tracking", { STATIC_DIR: staticDir, LOG_LEVEL: "warn" });
app.addHook("onRequest", async (request) => {
  const { url, method } = request;
  if (url.startsWith("/maps/api/directions/json?")) {
    // The directions client asks for driving; the direct request names no mode.
    if (url.includes("&mode=")) counts.routeRequests += 1;
    else counts.directRequests += 1;
  } else if (method === "PUT" && url.startsWith("/documents/")) {
    counts.documentWrites += 1;
  }
});
app.get("/__bench__/counts", async () => counts);
const origin = await app.listen({ port: 0, host: "127.0.0.1" });
console.log(JSON.stringify({ origin, mobile: DEMO_RIDERS[0]?.mobile, password: BENCH_PASSWORD }));
