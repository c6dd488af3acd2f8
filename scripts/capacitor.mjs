#!/usr/bin/env node
// Runs the Capacitor command line in app/ on a Node.js 22 taken from the npm registry, for this
// one command only: the CLI needs Node 22, while everything else here (better-sqlite3 above all)
// is built for the Node the machine has. The CLI is the version the app has installed, so the
// generated project always matches @capacitor/android.
//
//   node scripts/capacitor.mjs sync android
import { spawnSync } from "node:child_process";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const appDir = join(dirname(fileURLToPath(import.meta.url)), "..", "app");
const require = createRequire(join(appDir, "package.json"));
const versionOf = (name) => require(`${name}/package.json`).version;

const cli = versionOf("@capacitor/cli");
const mismatched = ["@capacitor/core", "@capacitor/android"].filter(
  (name) => versionOf(name) !== cli,
);
if (mismatched.length > 0) {
  console.error(
    `@capacitor/cli is ${cli}, but ${mismatched.map((name) => `${name} is ${versionOf(name)}`).join(" and ")}: ` +
      "install the same version of all three.",
  );
  process.exit(1);
}

const result = spawnSync(
  "npx",
  ["-y", "-p", "node@22", "-p", `@capacitor/cli@${cli}`, "--", "cap", ...process.argv.slice(2)],
  { cwd: appDir, stdio: "inherit" },
);
process.exit(result.status ?? 1);
