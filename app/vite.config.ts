import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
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
