// Serves the browser-test build of the app from the reference backend, on a fresh database.
import { spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const port = process.env.E2E_PORT ?? "4610";
const dataDir = mkdtempSync(join(tmpdir(), "velomora-e2e-"));

const child = spawn("npm", ["run", "start", "-w", "server"], {
  stdio: "inherit",
  env: {
    ...process.env,
    PORT: port,
    HOST: "127.0.0.1",
    DATABASE_URL: join(dataDir, "velomora.sqlite"),
    STATIC_DIR: new URL(`../app/dist-e2e-${port}`, import.meta.url).pathname,
    VELOMORA_TEST_FIXTURES: "1",
    // Every browser test signs in from this one address, far more often than a rider would.
    LOGIN_RATE_PER_MINUTE: "1000",
    LOG_LEVEL: process.env.LOG_LEVEL ?? "warn",
  },
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
child.on("exit", (code) => process.exit(code ?? 0));
