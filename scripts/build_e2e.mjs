// Builds the app for the browser tests: every outside service points at the test backend, and
// the map has no tiles. Beside it, a page with only the map view whose tile template points at
// the test backend's one tile image, for the test of the map's tiles.
import { spawnSync } from "node:child_process";

const port = process.env.E2E_PORT ?? "4610";
const origin = `http://127.0.0.1:${port}`;
const appDir = new URL("../app", import.meta.url).pathname;
// One build per port, so browser-test runs on different ports do not overwrite each other.
const outDir = `dist-e2e-${port}`;

const services = {
  VITE_BACKEND_BASE_URL: `${origin}/de_api/`,
  VITE_DIRECTIONS_BASE_URL: origin,
  VITE_POSITION_STORE_URL: `${origin}/documents`,
};

function viteBuild(args, env) {
  const result = spawnSync("npx", ["vite", "build", ...args], {
    cwd: appDir,
    stdio: "inherit",
    env: { ...process.env, ...services, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

viteBuild([], { VELOMORA_OUT_DIR: outDir, VITE_TILE_URL: "none" });
// Built after the app, which empties its folder.
viteBuild(["../e2e/tile_map", "--config", "vite.config.ts"], {
  VELOMORA_OUT_DIR: `${appDir}/${outDir}/tile-map`,
  VITE_TILE_URL: `${origin}/__test__/tiles/{z}/{x}/{y}.png`,
  VITE_TILE_ATTRIBUTION: "© Velomora test tiles",
  VITE_TILE_MAX_ZOOM: "18",
});
