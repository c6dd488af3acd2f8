// Location on the phone through @capacitor/geolocation.
//
// Permission mapping (Capacitor reports the Android state of the location permission):
// - "granted" (precise or approximate) -> "whileInUse";
// - "prompt" / "prompt-with-rationale" -> "denied": the system dialog can still be shown;
// - "denied" -> "deniedForever": Android will not show the dialog again ("don't ask again").
// A request that ends without a grant answers "denied": the rider has just refused.
import { Geolocation } from "@capacitor/geolocation";
import { AndroidSettings, IOSSettings, NativeSettings } from "capacitor-native-settings";
import type { PermissionState } from "@capacitor/core";
import { debugLog } from "./log";
import {
  CURRENT_POSITION_TIMEOUT_MS,
  type LocationAccuracy,
  LocationError,
  type LocationErrorCode,
  type LocationService,
  toDevicePosition,
} from "./location_types";

// Error codes of the plugin (see its README) that the app tells apart.
const PLUGIN_CODES: Readonly<Record<string, LocationErrorCode>> = {
  "OS-PLUG-GLOC-0002": "positionUnavailable",
  "OS-PLUG-GLOC-0003": "permissionDenied",
  "OS-PLUG-GLOC-0007": "serviceDisabled",
  "OS-PLUG-GLOC-0009": "serviceDisabled",
  "OS-PLUG-GLOC-0010": "timeout",
  "OS-PLUG-GLOC-0017": "serviceDisabled",
};

function pluginCode(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null || !("code" in error)) return undefined;
  return typeof error.code === "string" ? error.code : undefined;
}

function toLocationError(error: unknown): LocationError {
  if (error instanceof LocationError) return error;
  const code = PLUGIN_CODES[pluginCode(error) ?? ""] ?? "unknown";
  const message = error instanceof Error ? error.message : String(error);
  return new LocationError(code, message);
}

function isGranted(state: PermissionState): boolean {
  return state === "granted";
}

// Navigation wants a fix about every second; the plugin's own default waits 5 s between fixes.
function watchIntervals(accuracy: LocationAccuracy): {
  interval?: number;
  minimumUpdateInterval?: number;
} {
  return accuracy === "high" ? {} : { interval: 1000, minimumUpdateInterval: 1000 };
}

export const nativeLocationService: LocationService = {
  // The plugin has no switch query of its own; its permission check fails with a known code
  // when the switch is off.
  async isLocationServiceEnabled() {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (toLocationError(error).code === "serviceDisabled") return false;
      throw error;
    }
  },

  async checkPermission() {
    const status = await Geolocation.checkPermissions();
    if (isGranted(status.location) || isGranted(status.coarseLocation)) return "whileInUse";
    return status.location === "denied" ? "deniedForever" : "denied";
  },

  async requestPermission() {
    const status = await Geolocation.requestPermissions({ permissions: ["location"] });
    return isGranted(status.location) || isGranted(status.coarseLocation) ? "whileInUse" : "denied";
  },

  // The app's own page in the phone's settings, where location access is granted.
  async openAppSettings() {
    try {
      const { status } = await NativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      });
      return status;
    } catch (error) {
      debugLog(`[Location] could not open the app settings page: ${String(error)}`);
      return false;
    }
  },

  async getCurrentPosition() {
    try {
      const position = await Geolocation.getCurrentPosition({
        enableHighAccuracy: true,
        maximumAge: 0,
        timeout: CURRENT_POSITION_TIMEOUT_MS,
      });
      return toDevicePosition(position);
    } catch (error) {
      throw toLocationError(error);
    }
  },

  watchPosition({ accuracy }, onPosition, onError) {
    let watchId: string | undefined;
    let stopped = false;
    Geolocation.watchPosition(
      {
        enableHighAccuracy: true,
        maximumAge: 0,
        timeout: CURRENT_POSITION_TIMEOUT_MS,
        ...watchIntervals(accuracy),
      },
      (position, error: unknown) => {
        if (stopped) return;
        if (position) onPosition(toDevicePosition(position));
        else onError(toLocationError(error ?? "Position not available"));
      },
    ).then(
      (id) => {
        watchId = id;
        // Unsubscribed before the plugin handed out the id.
        if (stopped) void Geolocation.clearWatch({ id });
      },
      (error: unknown) => {
        if (!stopped) onError(toLocationError(error));
      },
    );
    return () => {
      stopped = true;
      if (watchId !== undefined) void Geolocation.clearWatch({ id: watchId });
    };
  },
};
