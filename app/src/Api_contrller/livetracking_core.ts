// Live tracking of the rider, and the store of the order map's markers, routes and loading
// flag. `LivetrckingController` builds on this class and adds the one-off current position.
//
// One position subscription serves the whole process: a later startLivetracking replaces the
// earlier one (with its drop points and rider id), so opening more orders never piles up work
// per position. Tracking outlives the map screen that started it.
import { getMapsApiKey } from "../confing/maps_api_key";
import { palette } from "../confing/palette";
import { LocationServices } from "../firebase/location_services";
import { createDirectionsClient, type DirectionsClient } from "../platform/directions_client";
import { ChangeNotifier } from "../platform/change_notifier";
import { scaleImageToPng } from "../platform/image_scaling";
import {
  type DevicePosition,
  type WatchOptions,
  type PositionErrorListener,
  type PositionListener,
  type Unsubscribe,
} from "../platform/location";
import { debugLog } from "../platform/log";
import type { MapMarker, MapPolyline } from "../platform/map_view/types";
import { latLng, type LatLng } from "../utils/geo_point";
import { apiDirectionsGet, type DirectionsGet } from "./directions_request";
import { trackingWatchPosition } from "./background_tracking";
import { riderPositionStore } from "./position_store";
import { trackingRequests } from "./tracking_requests";
import { inThreadRoutes, type TrackingRoute, type TrackingRoutes } from "./tracking_route";

export const RIDER_MARKER_ID = "origin";
export const TRACKING_ROUTE_ID = "poly";
export const RIDER_ICON_ASSET = "assets/trucktop.png";
/** The rider's icon is scaled so that its longer side has this many pixels. */
export const RIDER_ICON_LONGER_SIDE = 80;
/** Positions closer than this to the last one handled are not delivered. */
export const TRACKING_DISTANCE_FILTER_METRES = 5;

const RADIANS_PER_DEGREE = 0.017453292519943295;
const DEGREES_PER_RADIAN = 57.29577951308232;

/** Initial great-circle bearing from one point to another, in degrees within [0, 360). */
export function calculateDegrees(from: LatLng, to: LatLng): number {
  const phi1 = from.latitude * RADIANS_PER_DEGREE;
  const phi2 = to.latitude * RADIANS_PER_DEGREE;
  const deltaLambda = to.longitude * RADIANS_PER_DEGREE - from.longitude * RADIANS_PER_DEGREE;
  const y = Math.sin(deltaLambda) * Math.cos(phi2);
  const x =
    Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(deltaLambda);
  // atan2 lies within [-180, 180] degrees, so the sum is positive and % stays within [0, 360).
  return (Math.atan2(y, x) * DEGREES_PER_RADIAN + 360) % 360;
}

/** The tracking route "poly": the points of every leg in order. */
export function trackingRoute(points: readonly LatLng[]): MapPolyline {
  return {
    id: TRACKING_ROUTE_ID,
    points,
    color: palette.accent,
    width: 4,
    cap: "butt",
    join: "miter",
  };
}

export type WatchPosition = (
  options: WatchOptions,
  onPosition: PositionListener,
  onError: PositionErrorListener,
) => Unsubscribe;

/** What tracking talks to; tests and the benchmark hand in their own. */
export interface TrackingDependencies {
  readonly watchPosition: WatchPosition;
  readonly directions: DirectionsClient;
  readonly directionsGet: DirectionsGet;
  /**
   * Where a position's directions work runs: in the browser build the tracking worker (with
   * its own copy of the default directions pieces), otherwise this thread with the two above.
   */
  readonly routes: TrackingRoutes;
  readonly locationServices: LocationServices;
  /** The bytes of an image asset of the app. */
  readonly loadAsset: (path: string) => Promise<Uint8Array>;
  /** Decodes image bytes and yields PNG bytes whose longer side is the given length. */
  readonly scaleToLongerSide: (bytes: Uint8Array, length: number) => Promise<Uint8Array>;
  /** The current value of the maps key setting. */
  readonly mapsApiKey: () => string;
}

async function fetchAsset(path: string): Promise<Uint8Array> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Could not load ${path}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

function withDefaults(given: Partial<TrackingDependencies>): TrackingDependencies {
  const directions = given.directions ?? createDirectionsClient({ get: apiDirectionsGet });
  const directionsGet = given.directionsGet ?? apiDirectionsGet;
  const mapsApiKey = given.mapsApiKey ?? getMapsApiKey;
  // Directions pieces handed in run on this thread, where the caller gave them.
  const ownPieces =
    given.directions !== undefined ||
    given.directionsGet !== undefined ||
    given.mapsApiKey !== undefined;
  const routes =
    given.routes ??
    (ownPieces ? null : trackingRequests()) ??
    inThreadRoutes({ directions, directionsGet, mapsApiKey });
  return {
    // Held by the foreground service on the phone, so positions keep coming behind other apps.
    watchPosition: trackingWatchPosition,
    directions,
    directionsGet,
    routes,
    locationServices: new LocationServices(riderPositionStore()),
    loadAsset: fetchAsset,
    scaleToLongerSide: (bytes, length) => scaleImageToPng(bytes, { longerSide: length }),
    ...given,
    mapsApiKey,
  };
}

// Process-wide: the latest position tracking received, and the one subscription.
let lastPosition: LatLng | undefined;
let activeSubscription: Unsubscribe | undefined;
// The controller whose start made the subscription.
let activeTracker: symbol | undefined;
// Counts positions and tracking starts. A position's route requests can outlast the next
// position's (or a new start's): a run puts its route and figures unless a newer position's
// (or a new start) already has, so results never go back to an older position, while a
// moving rider whose runs overlap still gets each finished run's route.
let latestFix = 0;
let appliedFix = 0;

/** The latest position received by tracking, absent until the first one. */
export function lastTrackedPosition(): LatLng | undefined {
  return lastPosition;
}

/** Tests only: ends the subscription and forgets the last position. */
export function resetLiveTrackingForTests(): void {
  activeSubscription?.();
  activeSubscription = undefined;
  activeTracker = undefined;
  lastPosition = undefined;
}

export class LivetrackingCore extends ChangeNotifier {
  isLoading = false;
  /** Insertion order is drawing order. */
  polylines = new Map<string, MapPolyline>();
  /** Tracking-mode distance of the whole remaining route, in kilometres. */
  distance = 0;
  durationText = "";
  /** Rotation of the rider's marker, in degrees. */
  bearing = 0;
  markers = new Map<string, MapMarker>();

  protected readonly tracking: TrackingDependencies;
  // The rider's icon is the same for every position, so it is made once and reused.
  #riderIcon: Promise<Uint8Array> | undefined;
  #riderIconBytes: Uint8Array | undefined;
  readonly #trackerId = Symbol("tracker");

  constructor(dependencies: Partial<TrackingDependencies> = {}) {
    super();
    this.tracking = withDefaults(dependencies);
  }

  setIsLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  /** Follows the phone's positions for these drop points (in visiting order) and rider. */
  async startLivetracking(points: readonly LatLng[], rid: string): Promise<void> {
    debugLog(`STARTING LIVE TRACKING FOR RID: ${rid}`);
    this.polylines = new Map();
    latestFix += 1;
    appliedFix = latestFix;
    this.setIsLoading(true);
    try {
      activeSubscription?.();
      activeTracker = this.#trackerId;
      activeSubscription = this.tracking.watchPosition(
        { accuracy: "navigation", distanceFilterMetres: TRACKING_DISTANCE_FILTER_METRES },
        (position) => void this.#onPosition(position, points, rid),
        (error) => {
          debugLog(`Error in location stream: ${String(error)}`);
          this.setIsLoading(false);
        },
      );
    } catch (error) {
      debugLog(`Failed to start live tracking: ${String(error)}`);
      this.setIsLoading(false);
    }
  }

  async #onPosition(
    position: DevicePosition,
    points: readonly LatLng[],
    rid: string,
  ): Promise<void> {
    const { latitude, longitude } = position;
    const fixNumber = ++latestFix;
    const previous = lastPosition;
    lastPosition = { latitude, longitude };
    this.notifyListeners();
    debugLog(`LIVE LAT LONG ${longitude} = ${latitude}`);
    // Not waited for: a failed write must not hold up the map.
    void this.tracking.locationServices.setLocation(latitude, longitude, rid);
    const here = latLng(latitude, longitude);
    void this.updateMarker(here);
    // The bearing follows every position, whatever the network does; the marker takes it at
    // its next update.
    if (previous) this.bearing = calculateDegrees(previous, { latitude, longitude });
    const route = await this.#routeThrough(points, here);
    if (fixNumber < appliedFix) return;
    appliedFix = fixNumber;
    if (route) this.#putRoute(route);
    // The first run that is applied ends the loading indicator.
    this.setIsLoading(false);
  }

  /** Puts the rider's marker at the position with the current bearing. */
  async updateMarker(position: LatLng): Promise<void> {
    const rotation = this.bearing;
    try {
      // A made icon is put at once: the marker then moves in the same render as the position's
      // other updates (the own-location dot) instead of one of its own.
      const png = this.#riderIconBytes ?? (await this.getNetworkImage());
      // Without new bytes the marker keeps the icon it had (the map's own pin before any).
      const icon = png.length > 0 ? { png } : this.markers.get(RIDER_MARKER_ID)?.icon;
      this.markers.set(RIDER_MARKER_ID, {
        id: RIDER_MARKER_ID,
        position,
        ...(icon ? { icon } : {}),
        anchor: "center",
        rotation,
        title: "",
        zIndex: 0,
      });
      this.notifyListeners();
    } catch (error) {
      debugLog(`Error updating marker: ${String(error)}`);
    }
  }

  /** PNG bytes of the rider's truck icon; empty when it cannot be made. */
  async getNetworkImage(): Promise<Uint8Array> {
    if (this.#riderIconBytes) return this.#riderIconBytes;
    this.#riderIcon ??= this.#makeRiderIcon();
    const bytes = await this.#riderIcon;
    // A failure is not kept: the next position tries again.
    if (bytes.length === 0) this.#riderIcon = undefined;
    else this.#riderIconBytes = bytes;
    return bytes;
  }

  async #makeRiderIcon(): Promise<Uint8Array> {
    try {
      return await this.resizeImage(await this.tracking.loadAsset(RIDER_ICON_ASSET));
    } catch (error) {
      debugLog(`Error getting marker image: ${String(error)}`);
      return new Uint8Array();
    }
  }

  /** The image scaled so that its longer side is 80 pixels, as PNG bytes. */
  resizeImage(bytes: Uint8Array): Promise<Uint8Array> {
    return this.tracking.scaleToLongerSide(bytes, RIDER_ICON_LONGER_SIDE);
  }

  /** Rebuilds the tracking route and figures from the origin through every drop point. */
  async getDirections(points: readonly LatLng[], origin: LatLng): Promise<void> {
    const route = await this.#routeThrough(points, origin);
    if (route) this.#putRoute(route);
  }

  /** The route and figures from the origin through every drop point; null when a request fails. */
  async #routeThrough(points: readonly LatLng[], origin: LatLng): Promise<TrackingRoute | null> {
    const outcome = await this.tracking.routes.routeThrough(points, origin);
    if (outcome.ok) return outcome.route;
    debugLog(`Error fetching directions: ${outcome.failure}`);
    return null;
  }

  #putRoute({ route, distance, durationText }: TrackingRoute): void {
    this.distance = distance;
    this.durationText = durationText;
    this.notifyListeners();
    this.addPolyLine11(route);
  }

  /**
   * The controller goes with the whole page stack (sign-out), and so does its tracking: no
   * position is published for a rider who has signed out.
   */
  override dispose(): void {
    if (activeTracker === this.#trackerId) {
      activeSubscription?.();
      activeSubscription = undefined;
      activeTracker = undefined;
    }
    super.dispose();
  }

  /** Puts the tracking route, replacing the previous one. */
  addPolyLine11(points: readonly LatLng[]): void {
    this.polylines.set(TRACKING_ROUTE_ID, trackingRoute(points));
    this.notifyListeners();
  }
}
