// Opens telephone and map links in the phone's other apps.
//
//   if (await canLaunchUrl(link)) await launchUrl(link, "externalApplication");
//
// In the Android WebView, Capacitor hands every navigation that leaves the app (tel:, and
// https: outside the app's own origin) to the system, which opens the dialler or the maps app.
// In a desktop or phone browser, a tel: link goes to the browser's handler and a web link
// opens in a new tab.
import { Capacitor } from "@capacitor/core";

export type LaunchMode = "platformDefault" | "externalApplication";

const LAUNCHABLE_SCHEMES = new Set(["tel:", "https:", "http:"]);

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** True for a well-formed tel: link with a number, or an http(s) link. */
export async function canLaunchUrl(url: string): Promise<boolean> {
  const parsed = parse(url);
  if (!parsed || !LAUNCHABLE_SCHEMES.has(parsed.protocol)) return false;
  if (parsed.protocol === "tel:") return /\d/.test(parsed.pathname);
  return true;
}

/**
 * Opens the link; false when it cannot be launched here (nothing is opened then). Both modes
 * leave the app: a web link never replaces the app's own page in a browser.
 */
export async function launchUrl(
  url: string,
  _mode: LaunchMode = "platformDefault",
): Promise<boolean> {
  if (!(await canLaunchUrl(url))) return false;
  if (parse(url)?.protocol === "tel:" || Capacitor.isNativePlatform()) {
    window.location.assign(url);
    return true;
  }
  const opened = window.open(url, "_blank");
  if (!opened) return false;
  // The opened page gets no handle on the app.
  opened.opener = null;
  return true;
}
