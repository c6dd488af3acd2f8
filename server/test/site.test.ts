/*
 * Checks what the app serves beside its API: built files from a folder, the index page for in-app
 * paths, and errors for the rest. Each case writes a small build into a temporary folder, which is
 * removed after the test.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { makeApp } from "./helpers";

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the shared list while handing over its folders, so a later test does not
  // remove them again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function builtApp(): string {
  const folder = mkdtempSync(join(tmpdir(), "velomora-app-"));
  folders.push(folder);
  writeFileSync(join(folder, "index.html"), "<!doctype html><title>Velomora Rider</title>");
  writeFileSync(join(folder, "main.js"), "console.log('app');");
  return folder;
}

describe("site", () => {
  // The index page stands in for /orders/map but not for every unknown path: a missing script and
  // the /documents/ path get a JSON 404, the latter even when HTML is accepted.
  it.each([
    ["/", "text/html", 200, "<!doctype html>"],
    ["/main.js", "*/*", 200, "console.log"],
    ["/orders/map", "text/html", 200, "<!doctype html>"],
    ["/missing.js", "*/*", 404, '{"error":"Not found"}'],
    ["/documents/Quorvanelix", "text/html", 404, '{"error":"Not found"}'],
  ])("GET %s (accept %s) answers %i", async (url, accept, status, start) => {
    const { app } = await makeApp({ STATIC_DIR: builtApp() });
    const response = await app.inject({ method: "GET", url, headers: { accept } });
    expect(response.statusCode).toBe(status);
    expect(response.body.startsWith(start)).toBe(true);
  });

  it("answers an unknown endpoint in the envelope", async () => {
    const { app } = await makeApp();
    const response = await app.inject({ method: "POST", url: "/de_api/unknown.php", payload: {} });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({
      ResponseCode: "404",
      Result: "false",
      ResponseMsg: "Unknown endpoint",
    });
  });
});
