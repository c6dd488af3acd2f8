// The system back action pops the page stack, or leaves the app on the last page.
import { Capacitor } from "@capacitor/core";
import { navigation, type NavigationManager } from "./navigation";

export async function installBackHandling(manager: NavigationManager = navigation): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { App } = await import("@capacitor/app");
    manager.setExitHandler(() => void App.exitApp());
    await App.addListener("backButton", () => manager.back());
    return;
  }
  // In a browser the back action is history navigation. One guard entry catches it; it is put
  // back while back still has something to close, so only the last page lets the browser leave.
  const guard = { velomoraBack: true };
  window.history.pushState(guard, "");
  window.addEventListener("popstate", () => {
    if (manager.back() !== "exited") window.history.pushState(guard, "");
  });
}
