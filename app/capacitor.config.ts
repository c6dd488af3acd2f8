import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.velomora.rider",
  appName: "Velomora",
  webDir: "dist",
};

export default config;
