// The reference backend for a benchmark's own server process: a temp SQLite file, loopback
// only, cheap hashes. The file goes with the process when it is told to stop.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildApp } from "../server/src/app";
import { loadSettings, type EnvRecord } from "../server/src/settings";

export const BENCH_PASSWORD = "bench-password";

/** `name` labels the temp folder; `env` adds or overrides settings (STATIC_DIR, PORT, …). */
export async function startBenchBackend(name: string, env: EnvRecord = {}) {
  const folder = mkdtempSync(join(tmpdir(), `velomora-bench-${name}-`));
  const app = await buildApp(
    loadSettings({
      DATABASE_URL: join(folder, "bench.sqlite"),
      PORT: "0",
      HOST: "127.0.0.1",
      STATIC_DIR: join(folder, "no-app"),
      BCRYPT_ROUNDS: "4",
      DEMO_PASSWORD: BENCH_PASSWORD,
      ...env,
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
  return app;
}
