// Opens telephone and map links in the phone's other apps.
//
//   if (await canLaunchUrl(link)) await launchUrl(link, "externalApplication");
//
// On Android the app-launcher plugin asks the phone whether an app takes the link and opens
// it there (url_launcher_native). In a desktop or phone browser, a tel: link goes to the
// browser's handler and a web link opens in a new tab.
import { Capacitor } from "@capacitor/core";
import { nativeUrlLauncher } from "./url_launcher_native";

export type LaunchMode = "platformDefault" | "externalApplication";

const LAUNCHABLE_SCHEMES = new Set(["tel:", "https:", "http:"]);

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

function isLaunchableLink(url: string): boolean {
  const parsed = parse(url);
  if (!parsed || !LAUNCHABLE_SCHEMES.has(parsed.protocol)) return false;
  if (parsed.protocol === "tel:") return /\d/.test(parsed.pathname);
  return true;
}

/**
 * True for a well-formed tel: link with a number, or an http(s) link; on the phone, only when
 * an app there takes it.
 */
export async function canLaunchUrl(url: string): Promise<boolean> {
  if (!isLaunchableLink(url)) return false;
  return Capacitor.isNativePlatform() ? nativeUrlLauncher.canOpen(url) : true;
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
  if (Capacitor.isNativePlatform()) return nativeUrlLauncher.open(url);
  if (parse(url)?.protocol === "tel:") {
    window.location.assign(url);
    return true;
  }
  const opened = window.open(url, "_blank");
  if (!opened) return false;
  // The opened page gets no handle on the app.
  opened.opener = null;
  return true;
}
