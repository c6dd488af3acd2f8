// Server side of the tracking benchmark, in its own process so the browser's work is not
// shared with it: the reference backend on a temp SQLite file (demo data), serving the built
// benchmark page from `argv[2]` so page and backend share one origin. Prints one JSON line
// {"origin","mobile","password"} once ready.
import { mkdirSync } from "node:fs";
import { DEMO_RIDERS } from "../../server/src/db/demo_data";
import { BENCH_PASSWORD, startBenchBackend } from "../bench_backend";
const staticDir = process.argv[2];
if (!staticDir) throw new Error("usage: serve.ts <folder of the built page>");
mkdirSync(staticDir, { recursive: true });

const app = await startBenchBackend("tracking", { STATIC_DIR: staticDir, LOG_LEVEL: "warn" });
const origin = await app.listen({ port: 0, host: "127.0.0.1" });
console.log(JSON.stringify({ origin, mobile: DEMO_RIDERS[0]?.mobile, password: BENCH_PASSWORD }));
