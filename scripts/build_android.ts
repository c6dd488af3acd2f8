// The phone build: checks the settings (every address given, and https), builds the web bundle
// with them, and copies it into the Android project. Then `./gradlew assembleDebug` in
// app/android makes the APK (README, "Build the APK").
//
//   VITE_BACKEND_BASE_URL=https://… VITE_DIRECTIONS_BASE_URL=https://… … npm run build:android
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";
import capacitorConfig from "../app/capacitor.config";
import {
  googleServicesProblems,
  phoneBuildProblems,
} from "../app/src/confing/phone_build_settings";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const appDir = join(root, "app");

// The same variables the bundle will see: the environment, then app/.env.production and .env.
const env = loadEnv("production", appDir, "VITE_");
const googleServicesFile = join(appDir, "android", "app", "google-services.json");
const problems = [
  ...phoneBuildProblems(env),
  ...googleServicesProblems(
    env,
    existsSync(googleServicesFile) ? readFileSync(googleServicesFile, "utf8") : null,
    capacitorConfig.appId ?? "",
  ),
];
if (problems.length > 0) {
  console.error("The phone build stops: its settings are not right.");
  for (const problem of problems) console.error(`- ${problem}`);
  console.error('See "Build the APK" in README.md.');
  process.exit(1);
}

function run(command: string, args: readonly string[]): void {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env: process.env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run("npm", ["run", "build", "-w", "app"]);
run(process.execPath, [join(root, "scripts", "capacitor.mjs"), "sync", "android"]);
console.log("Web bundle copied into app/android. Next: cd app/android && ./gradlew assembleDebug");
