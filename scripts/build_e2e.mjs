// Builds the app for the browser tests: every outside service points at the test backend.
import { spawnSync } from "node:child_process";

const port = process.env.E2E_PORT ?? "4610";
const origin = `http://127.0.0.1:${port}`;
const result = spawnSync("npx", ["vite", "build"], {
  cwd: new URL("../app", import.meta.url).pathname,
  stdio: "inherit",
  env: {
    ...process.env,
    // One build per port, so browser-test runs on different ports do not overwrite each other.
    VELOMORA_OUT_DIR: `dist-e2e-${port}`,
    VITE_BACKEND_BASE_URL: `${origin}/de_api/`,
    VITE_DIRECTIONS_BASE_URL: origin,
    VITE_POSITION_STORE_URL: `${origin}/documents`,
  },
});
process.exit(result.status ?? 1);
