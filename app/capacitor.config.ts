import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.velomora.rider",
  appName: "Velomora",
  webDir: "dist",
  android: {
    // The bundle is es2022 (complete in Chromium 94) with module workers (Chromium 80); 107 is
    // the floor the build tool and the UI toolkit are tested against. An older WebView gets
    // the update page instead of a blank screen.
    minWebViewVersion: 107,
    // Pages come from https://localhost; nothing may load over plain http inside them.
    allowMixedContent: false,
  },
  server: {
    // Shown when the WebView is older than minWebViewVersion, or the app page fails to load.
    errorPath: "webview_update.html",
  },
};

export default config;
