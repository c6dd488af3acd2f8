import { defineConfig, loadEnv, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { checkSettings, settingsProblemText } from "./src/confing/settings_check.js";
import { lightFirstFrame, staticSplash } from "./static_splash";

/**
 * Checks the VITE_… variables once, when the build starts: a wrong one stops the build, naming
 * every wrong variable. The checked values are built into the app, which then carries no
 * checker of its own.
 */
function buildSettings(): Plugin {
  return {
    name: "velomora-build-settings",
    config(userConfig, { mode }) {
      const envDir = userConfig.envDir || userConfig.root || process.cwd();
      const checked = checkSettings(loadEnv(mode, envDir, "VITE_"));
      if (!checked.ok) throw new Error(settingsProblemText(checked.problems));
      return { define: { __VELOMORA_SETTINGS__: JSON.stringify(checked.settings) } };
    },
  };
}

export default defineConfig({
  plugins: [react(), buildSettings(), staticSplash(), lightFirstFrame()],
  base: "./",
  publicDir: "public",
  worker: { format: "es" },
  build: {
    outDir: process.env.VELOMORA_OUT_DIR ?? "dist",
    emptyOutDir: true,
    target: "es2022",
  },
  server: { port: 5173 },
});
