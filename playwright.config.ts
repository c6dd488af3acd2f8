/*
 * Runs the browser tests in Chromium with a phone profile, against a local server that Playwright
 * starts and polls on the same port the base URL uses.
 */
import { defineConfig, devices } from "@playwright/test";
import { E2E_PORT, chromiumPath } from "./e2e/environment";

/**
 * One worker takes the test files in turn, so no two tests use the shared server at once.
 */
export default defineConfig({
  testDir: "./e2e",
  testMatch: "**/*.test.ts",
  outputDir: "./test-results",
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [["list"]] : [["list"]],
  timeout: 60_000,
  use: {
    ...devices["Pixel 7"],
    browserName: "chromium",
    viewport: { width: 412, height: 915 },
    baseURL: `http://127.0.0.1:${E2E_PORT}/`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
      ],
    },
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
  },
  webServer: {
    command: "node scripts/e2e_server.mjs",
    url: `http://127.0.0.1:${E2E_PORT}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
    stdout: "pipe",
  },
});
