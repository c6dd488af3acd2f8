// Server side of the tracking benchmark, in its own process so the browser's work is not
// shared with it: the reference backend on a temp SQLite file (demo data), serving the built
// benchmark page from `argv[2]` so page and backend share one origin. Prints one JSON line
// {"origin","mobile","password"} once ready.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildApp } from "../../server/src/app";
import { DEMO_RIDERS } from "../../server/src/db/demo_data";
import { loadSettings } from "../../server/src/settings";

const PASSWORD = "bench-password";
const staticDir = process.argv[2];
if (!staticDir) throw new Error("usage: serve.ts <folder of the built page>");
mkdirSync(staticDir, { recursive: true });

const folder = mkdtempSync(join(tmpdir(), "velomora-bench-tracking-"));
const app = await buildApp(
  loadSettings({
    DATABASE_URL: join(folder, "bench.sqlite"),
    PORT: "0",
    HOST: "127.0.0.1",
    STATIC_DIR: staticDir,
    BCRYPT_ROUNDS: "4",
    DEMO_PASSWORD: PASSWORD,
    LOG_LEVEL: "warn",
  }),
);
const origin = await app.listen({ port: 0, host: "127.0.0.1" });
console.log(JSON.stringify({ origin, mobile: DEMO_RIDERS[0]?.mobile, password: PASSWORD }));

const stop = () => {
  void app.close().then(() => {
    rmSync(folder, { recursive: true, force: true });
    process.exit(0);
  });
};
process.once("SIGTERM", stop);
process.once("SIGINT", stop);
