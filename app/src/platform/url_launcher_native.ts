// Android: links leave the app through @capacitor/app-launcher, which asks the phone whether any
// app handles the link before opening it. (A WebView navigation to a link no app handles fails
// without a word, so the rider would never learn that the maps app is missing.) The manifest
// declares the https and tel links it asks about, as Android 11+ requires.
import { AppLauncher } from "@capacitor/app-launcher";
import { debugLog } from "./log";

export const nativeUrlLauncher = {
  /** False when no app on the phone opens the link, or the plugin fails. */
  async canOpen(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch (error) {
      debugLog(`[Links] cannot ask whether ${schemeOf(url)} links open: ${String(error)}`);
      return false;
    }
  },

  /** True once another app has taken the link (a tel: link opens the dialler, nothing more). */
  async open(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch (error) {
      debugLog(`[Links] could not open a ${schemeOf(url)} link: ${String(error)}`);
      return false;
    }
  },
};

// Log lines name the kind of link only: a tel: link carries a customer's number.
function schemeOf(url: string): string {
  return url.slice(0, Math.max(0, url.indexOf(":"))) || "malformed";
}
