// Location over the browser's Geolocation and Permissions APIs.
//
// Permission mapping, chosen so the rider reads the right text when a position is refused:
// - "prompt" -> "denied": asking again shows the browser's prompt;
// - "granted" -> "whileInUse": a page can only use the position while it is open;
// - "denied" -> "deniedForever": a browser never prompts again for a site it was refused for;
//   only its site settings can lift that, so "permanently denied" is what the rider should read.
// requestPermission answers "denied" when the rider refuses the prompt just shown (as a phone
// does after a first refusal), and "deniedForever" when the browser refuses without asking.
import { debugLog } from "./log";
import {
  CURRENT_POSITION_TIMEOUT_MS,
  LocationError,
  type LocationErrorCode,
  type LocationPermission,
  type LocationService,
  toDevicePosition,
} from "./location_types";

function geolocation(): Geolocation | undefined {
  return typeof navigator === "undefined" ? undefined : navigator.geolocation;
}

async function queryPermissionState(): Promise<PermissionState | undefined> {
  const permissions = typeof navigator === "undefined" ? undefined : navigator.permissions;
  if (!permissions) return undefined;
  try {
    return (await permissions.query({ name: "geolocation" })).state;
  } catch {
    return undefined;
  }
}

function fromPermissionState(state: PermissionState | undefined): LocationPermission {
  switch (state) {
    case "granted":
      return "whileInUse";
    case "prompt":
      return "denied";
    case "denied":
      return "deniedForever";
    default:
      return "unableToDetermine";
  }
}

function errorCode(error: GeolocationPositionError): LocationErrorCode {
  switch (error.code) {
    case error.PERMISSION_DENIED:
      return "permissionDenied";
    case error.POSITION_UNAVAILABLE:
      return "positionUnavailable";
    case error.TIMEOUT:
      return "timeout";
    default:
      return "unknown";
  }
}

function toLocationError(error: GeolocationPositionError): LocationError {
  return new LocationError(errorCode(error), error.message || "Position not available");
}

const STREAM_START_MAX_AGE_MS = 30_000;

const NO_GEOLOCATION = "This browser offers no location service";

// Asking for any position is the only way a page can show the permission prompt. Any fix will
// do, even an old one. (A timeout of 0 is no shortcut: Chromium then fails before the prompt.)
function promptForPermission(api: Geolocation): Promise<"granted" | "refused" | "other"> {
  return new Promise((resolve) => {
    api.getCurrentPosition(
      () => resolve("granted"),
      (error) => resolve(error.code === error.PERMISSION_DENIED ? "refused" : "other"),
      { maximumAge: Infinity, timeout: CURRENT_POSITION_TIMEOUT_MS },
    );
  });
}

export const browserLocationService: LocationService = {
  // A page cannot see the phone's location switch; a missing API is the closest thing to "off".
  async isLocationServiceEnabled() {
    return geolocation() !== undefined;
  },

  async checkPermission() {
    return fromPermissionState(await queryPermissionState());
  },

  async requestPermission() {
    const api = geolocation();
    if (!api) return "unableToDetermine";
    const before = await queryPermissionState();
    if (before === "granted") return "whileInUse";
    if (before === "denied") return "deniedForever";
    const answer = await promptForPermission(api);
    if (answer === "granted") return "whileInUse";
    if (answer === "refused") return "denied";
    const after = await queryPermissionState();
    return after === undefined ? "unableToDetermine" : fromPermissionState(after);
  },

  async openAppSettings() {
    debugLog("[Location] a browser has no app settings page to open");
    return false;
  },

  // Every accuracy the app asks for needs GPS, so all of them ask for high accuracy.
  getCurrentPosition() {
    const api = geolocation();
    if (!api) return Promise.reject(new LocationError("serviceDisabled", NO_GEOLOCATION));
    return new Promise((resolve, reject) => {
      api.getCurrentPosition(
        (position) => resolve(toDevicePosition(position)),
        (error) => reject(toLocationError(error)),
        {
          enableHighAccuracy: true,
          maximumAge: 0,
          timeout: CURRENT_POSITION_TIMEOUT_MS,
        },
      );
    });
  },

  watchPosition(_options, onPosition, onError) {
    const api = geolocation();
    if (!api) throw new LocationError("serviceDisabled", NO_GEOLOCATION);
    // No timeout: a rider standing still gets no fixes, which is not an error. A browser only
    // reports changes, so a watch opened right after a one-off fix could wait for the next
    // move; a recent fix starts the stream at once and fresh ones follow.
    const id = api.watchPosition(
      (position) => onPosition(toDevicePosition(position)),
      (error) => onError(toLocationError(error)),
      { enableHighAccuracy: true, maximumAge: STREAM_START_MAX_AGE_MS },
    );
    return () => api.clearWatch(id);
  },
};
