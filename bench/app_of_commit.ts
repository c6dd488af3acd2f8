// An earlier commit's app, for measuring it beside this tree's in the same run.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, rmSync, symlinkSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";

const repository = fileURLToPath(new URL("..", import.meta.url));

/**
 * Unpacks the `app` folder of commit `ref` into `into` (emptied first) and gives back its
 * path; it uses this tree's installed packages.
 */
export function checkOutAppOf(ref: string, into: string): string {
  rmSync(into, { recursive: true, force: true });
  mkdirSync(into, { recursive: true });
  const archive = execFileSync("git", ["archive", ref, "app"], {
    cwd: repository,
    maxBuffer: 1 << 30,
  });
  execFileSync("tar", ["-x", "-C", into], { input: archive });
  const folder = resolve(into, "app");
  const packages = resolve(repository, "app/node_modules");
  if (existsSync(packages)) symlinkSync(packages, resolve(folder, "node_modules"));
  return folder;
}
