// The location foreground service on Android, through
// @capawesome-team/capacitor-android-foreground-service. Its service entry (type "location")
// and permissions are in the app's AndroidManifest.xml.
import {
  ForegroundService,
  Importance,
  ServiceType,
} from "@capawesome-team/capacitor-android-foreground-service";
import { nativeLocationService } from "./location_native";
import { isLocationGranted } from "./location_types";
import { debugLog } from "./log";

export const TRACKING_CHANNEL_ID = "live_tracking";
export const TRACKING_NOTIFICATION_ID = 4611;
/** res/drawable/ic_stat_tracking.xml in the Android project. */
export const TRACKING_NOTIFICATION_ICON = "ic_stat_tracking";

export const TRACKING_NOTIFICATION = {
  title: "Live tracking is on",
  body: "Velomora shares your position with dispatch while a delivery is under way.",
} as const;

const TRACKING_CHANNEL = {
  id: TRACKING_CHANNEL_ID,
  name: "Live tracking",
  description: "Shown while your position is shared during a delivery",
  // Low: always visible in the shade, never a sound on every start.
  importance: Importance.Low,
};

// Android 14 stops the app when a location service starts without a location grant, so the
// service is only started once the position may be used at all.
async function mayUseLocation(): Promise<boolean> {
  try {
    return isLocationGranted(await nativeLocationService.checkPermission());
  } catch {
    return false;
  }
}

// Android 13+ asks for the notification once; the service runs whatever the answer, but
// without the grant its notification only shows in the task manager.
async function askForNotifications(): Promise<void> {
  try {
    const { display } = await ForegroundService.checkPermissions();
    if (display !== "granted") await ForegroundService.requestPermissions();
  } catch (error) {
    debugLog(`[Tracking] notification permission not asked: ${String(error)}`);
  }
}

let channelMade: Promise<void> | undefined;

export const nativeForegroundService = {
  async start(): Promise<boolean> {
    if (!(await mayUseLocation())) {
      debugLog("[Tracking] no location grant: the foreground service is not started");
      return false;
    }
    await askForNotifications();
    try {
      channelMade ??= ForegroundService.createNotificationChannel(TRACKING_CHANNEL);
      await channelMade;
    } catch (error) {
      channelMade = undefined;
      debugLog(`[Tracking] notification channel not made: ${String(error)}`);
    }
    try {
      await ForegroundService.startForegroundService({
        id: TRACKING_NOTIFICATION_ID,
        ...TRACKING_NOTIFICATION,
        smallIcon: TRACKING_NOTIFICATION_ICON,
        serviceType: ServiceType.Location,
        notificationChannelId: TRACKING_CHANNEL_ID,
        silent: true,
      });
      return true;
    } catch (error) {
      debugLog(`[Tracking] foreground service did not start: ${String(error)}`);
      return false;
    }
  },

  async stop(): Promise<void> {
    try {
      await ForegroundService.stopForegroundService();
    } catch (error) {
      debugLog(`[Tracking] foreground service did not stop: ${String(error)}`);
    }
  },
};
