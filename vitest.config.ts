/*
 * Runs app and server tests as two projects in one run, because the app's need a jsdom page and
 * its Vite settings while the server's need plain Node.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      {
        extends: "./app/vite.config.ts",
        test: {
          name: "app",
          root: "./app",
          environment: "jsdom",
          include: ["src/**/*.test.{ts,tsx}"],
          setupFiles: ["./src/test/setup.ts"],
        },
      },
      {
        test: {
          name: "server",
          root: "./server",
          environment: "node",
          include: ["test/**/*.test.ts", "src/**/*.test.ts"],
        },
      },
    ],
  },
});
