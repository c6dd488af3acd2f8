// Location on the phone through @capacitor/geolocation.
//
// Permission mapping (Capacitor reports the Android state of the location permission):
// - "granted" (precise or approximate) -> "whileInUse";
// - "prompt" / "prompt-with-rationale" -> "denied": the system dialog can still be shown;
// - "denied" -> "deniedForever": Android will not show the dialog again ("don't ask again").
// A request that ends without a grant answers "denied": the rider has just refused.
import { Geolocation, type PermissionStatus } from "@capacitor/geolocation";
import { AndroidSettings, IOSSettings, NativeSettings } from "capacitor-native-settings";
import { debugLog } from "./log";
import {
  LOCATION_PERMISSIONS_DENIED,
  LOCATION_PERMISSIONS_PERMANENTLY_DENIED,
  LOCATION_SERVICES_DISABLED,
} from "./location_failure_texts";
import {
  CURRENT_POSITION_TIMEOUT_MS,
  isLocationGranted,
  type LocationAccuracy,
  LocationError,
  type LocationErrorCode,
  type LocationPermission,
  type LocationService,
  toDevicePosition,
} from "./location_types";

// Every error code of the plugin (its README's table, Android and iOS), with what it means to
// the app and the rider text it ends in. No code is left as "unknown": a rider always reads one
// of the three texts of a refused position, and the log keeps the plugin's own code.
type PluginErrorMeaning = readonly [LocationErrorCode, string];

const OFF: PluginErrorMeaning = ["serviceDisabled", LOCATION_SERVICES_DISABLED];
const NO_FIX: PluginErrorMeaning = ["positionUnavailable", LOCATION_SERVICES_DISABLED];
const TIMED_OUT: PluginErrorMeaning = ["timeout", LOCATION_SERVICES_DISABLED];
const REFUSED: PluginErrorMeaning = ["permissionDenied", LOCATION_PERMISSIONS_DENIED];
const NEVER: PluginErrorMeaning = ["permissionDenied", LOCATION_PERMISSIONS_PERMANENTLY_DENIED];

export const PLUGIN_ERRORS: Readonly<Record<string, PluginErrorMeaning>> = {
  "OS-PLUG-GLOC-0002": NO_FIX, // no location could be obtained
  "OS-PLUG-GLOC-0003": REFUSED, // the permission request was refused (forever: see below)
  "OS-PLUG-GLOC-0004": NO_FIX, // iOS: bad getCurrentPosition input
  "OS-PLUG-GLOC-0005": NO_FIX, // iOS: bad watchPosition input
  "OS-PLUG-GLOC-0006": NO_FIX, // iOS: bad clearWatch input
  "OS-PLUG-GLOC-0007": OFF, // location services are off
  "OS-PLUG-GLOC-0008": NEVER, // iOS: location use restricted on this device
  "OS-PLUG-GLOC-0009": OFF, // the rider refused to switch location on
  "OS-PLUG-GLOC-0010": TIMED_OUT, // no fix within the time-out
  "OS-PLUG-GLOC-0011": TIMED_OUT, // a time-out the plugin refuses
  "OS-PLUG-GLOC-0012": NO_FIX, // unknown watch id
  "OS-PLUG-GLOC-0013": NO_FIX, // no watch id
  "OS-PLUG-GLOC-0014": NO_FIX, // Google Play services need the rider's action
  "OS-PLUG-GLOC-0015": NO_FIX, // Google Play services failed
  "OS-PLUG-GLOC-0016": NO_FIX, // the location settings cannot be checked
  "OS-PLUG-GLOC-0017": OFF, // both network and GPS location are off
  "OS-PLUG-GLOC-0018": NEVER, // the manifest declares no location permission: nothing to ask
};

function pluginCode(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null || !("code" in error)) return undefined;
  return typeof error.code === "string" ? error.code : undefined;
}

function meaningOf(error: unknown): PluginErrorMeaning {
  return PLUGIN_ERRORS[pluginCode(error) ?? ""] ?? NO_FIX;
}

/** The plugin's failure as a LocationError whose message is the rider's text. */
export function toLocationError(error: unknown, deniedForever = false): LocationError {
  if (error instanceof LocationError) return error;
  const code = pluginCode(error);
  const detail = error instanceof Error ? error.message : String(error);
  debugLog(`[Location] plugin error ${code ?? "without a code"}: ${detail}`);
  const [kind, text] = meaningOf(error);
  if (kind === "permissionDenied" && deniedForever) {
    return new LocationError(kind, LOCATION_PERMISSIONS_PERMANENTLY_DENIED);
  }
  return new LocationError(kind, text);
}

/** The plugin's permission status as the app's permission (the mapping above). */
function permissionOf(status: PermissionStatus): LocationPermission {
  if (status.location === "granted" || status.coarseLocation === "granted") return "whileInUse";
  return status.location === "denied" ? "deniedForever" : "denied";
}

// A refused request says nothing of "don't ask again"; the permission state afterwards does.
async function isDeniedForever(): Promise<boolean> {
  try {
    return (await nativeLocationService.checkPermission()) === "deniedForever";
  } catch {
    return false;
  }
}

async function positionFailure(error: unknown): Promise<LocationError> {
  const refused = meaningOf(error)[0] === "permissionDenied";
  return toLocationError(error, refused && (await isDeniedForever()));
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
      if (meaningOf(error)[0] === "serviceDisabled") return false;
      throw error;
    }
  },

  async checkPermission() {
    return permissionOf(await Geolocation.checkPermissions());
  },

  async requestPermission() {
    const status = await Geolocation.requestPermissions({ permissions: ["location"] });
    return isLocationGranted(permissionOf(status)) ? "whileInUse" : "denied";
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
      throw await positionFailure(error);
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
