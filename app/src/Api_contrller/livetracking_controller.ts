// Follows the rider while an order is under way and gives every screen the phone's current
// position before a status change. Shared by the order lists and the map screen.
import { debugLog } from "../platform/log";
import {
  locationService,
  type AppLocationService,
  type DevicePosition,
} from "../platform/location";
import {
  LOCATION_PERMISSIONS_DENIED,
  LOCATION_PERMISSIONS_PERMANENTLY_DENIED,
  LOCATION_SERVICES_DISABLED,
} from "../platform/location_failure_texts";
import { LivetrackingCore, type TrackingDependencies } from "./livetracking_core";

/** A refused current position; its message is the text the openers show after their prefix. */
export class CurrentLocationError extends Error {
  override readonly name = "CurrentLocationError";
}

// Live tracking, the map's markers and routes and its loading flag come from LivetrackingCore.
export class LivetrckingController extends LivetrackingCore {
  protected readonly location: AppLocationService;

  constructor(
    location: AppLocationService = locationService(),
    tracking: Partial<TrackingDependencies> = {},
  ) {
    super(tracking);
    this.location = location;
  }

  /**
   * The phone's position, asked for with high accuracy. Fails with one of the texts above when
   * the service is off or the permission is refused (the app's settings page is opened then), or
   * with the location service's own error.
   */
  async getCurrentLocation(): Promise<DevicePosition> {
    if (!(await this.location.isLocationServiceEnabled())) {
      debugLog(`${LOCATION_SERVICES_DISABLED} `);
      throw new CurrentLocationError(LOCATION_SERVICES_DISABLED);
    }
    const permission = await this.location.checkPermission();
    if (permission === "denied") {
      const answer = await this.location.requestPermission();
      if (answer === "denied") await this.#refuse(LOCATION_PERMISSIONS_DENIED);
    } else if (permission === "deniedForever") {
      await this.#refuse(LOCATION_PERMISSIONS_PERMANENTLY_DENIED);
    }
    return this.location.getCurrentPosition({ accuracy: "high" });
  }

  async #refuse(message: string): Promise<never> {
    try {
      await this.location.openAppSettings();
    } catch (error) {
      debugLog(`[Location] could not open the app settings: ${String(error)}`);
    }
    debugLog(message);
    throw new CurrentLocationError(message);
  }
}
