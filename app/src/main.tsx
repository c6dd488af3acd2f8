// Process entry: platform, cloud core, a location permission request that nothing waits for,
// then the root. (The fonts and the splash come with the page: theme.css, static_splash.ts.)
import { createRoot } from "react-dom/client";
import "./confing/theme.css";
import { MyApp } from "./my_app";
import { installBackHandling } from "./platform/back_button";
import { initialiseCloudCore } from "./platform/cloud_core";
import { settings } from "./confing/settings";
import { debugLog } from "./platform/log";
import { quietRootEvents } from "./platform/quiet_root_events";

/**
 * Asks for location permission up front; both answers are ignored. The location layer loads
 * here rather than with the entry, so the splash does not wait for it.
 */
export async function getCurrentLatAndLong(): Promise<void> {
  try {
    const { locationService } = await import("./platform/location");
    await locationService().checkPermission();
    await locationService().requestPermission();
  } catch (error) {
    debugLog(`[Start] location permission request failed: ${String(error)}`);
  }
}

export async function main(): Promise<void> {
  await installBackHandling();
  // Start-up stops here if the cloud core cannot start: the root is not mounted.
  await initialiseCloudCore(settings.cloud);
  void getCurrentLatAndLong();
  const container = document.getElementById("root");
  if (!container) throw new Error("index.html has no #root element");
  // The dialogs' portals are in the body.
  quietRootEvents(container);
  quietRootEvents(document.body);
  createRoot(container).render(<MyApp />);
}

void main().catch((error: unknown) => debugLog(`[Start] start-up failed: ${String(error)}`));
