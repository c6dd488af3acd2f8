#!/usr/bin/env node
// CI check: the committed Android project is exactly what the Capacitor sync makes from the
// installed packages and app/capacitor.config.ts, and the sync warns about nothing. The web
// assets the sync copies are left out by the project's own .gitignore, so they never count.
import { spawnSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

function run(command, args, { quiet = false } = {}) {
  const result = spawnSync(command, args, { cwd: root, encoding: "utf8" });
  if (!quiet || result.status !== 0) {
    process.stdout.write(result.stdout ?? "");
    process.stderr.write(result.stderr ?? "");
  }
  if (result.status !== 0) {
    console.error(`check:android: "${command} ${args.join(" ")}" failed`);
    process.exit(result.status ?? 1);
  }
  return `${result.stdout ?? ""}${result.stderr ?? ""}`;
}

// The sync copies the web bundle, so there must be one (its content does not matter here).
run("npm", ["run", "build", "-w", "app"], { quiet: true });
const output = run(process.execPath, [join(root, "scripts", "capacitor.mjs"), "sync", "android"]);

const warnings = output.split("\n").filter((line) => /\[warn\]|\bwarning\b/i.test(line));
if (warnings.length > 0) {
  console.error("check:android: the sync warned:");
  for (const line of warnings) console.error(`  ${line}`);
  process.exit(1);
}

const changed = run(
  "git",
  ["status", "--porcelain", "--untracked-files=all", "--", "app/android"],
  {
    quiet: true,
  },
);
if (changed.trim() !== "") {
  console.error("check:android: app/android differs from what the sync makes:");
  console.error(changed);
  run("git", ["--no-pager", "diff", "--", "app/android"]);
  console.error('Run "npm run android:sync" and commit app/android.');
  process.exit(1);
}
console.log("check:android: app/android matches the sync; no warnings.");
