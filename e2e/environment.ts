import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

export const E2E_PORT = Number(process.env.E2E_PORT ?? 4610);

/** Debian's Chromium from PATH, or CHROMIUM_PATH; test tools never download their own. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}
