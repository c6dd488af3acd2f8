// The order map screen's state: its figures and currency, the markers and static routes it puts
// into the live tracking controller, the camera fit, and the route link and call controls.
import { getMapsApiKey } from "../../confing/maps_api_key";
import { palette } from "../../confing/palette";
import type { HomeController } from "../../Api_contrller/Home_APi/home_controller";
import {
  apiDirectionsGet,
  directionsLegs,
  directionsRequestUrl,
  type DirectionsGet,
} from "../../Api_contrller/directions_request";
import type { LivetrackingCore } from "../../Api_contrller/livetracking_core";
import {
  FALLBACK_CURRENCY_SIGN,
  profileCurrencySign,
  riderIdOf,
} from "../../Api_contrller/stored_profile";
import { ChangeNotifier } from "../../platform/change_notifier";
import { createDirectionsClient, type DirectionsClient } from "../../platform/directions_client";
import { scaleImageToPng } from "../../platform/image_scaling";
import { debugLog } from "../../platform/log";
import type {
  LatLngBounds,
  MapMarker,
  MapPolyline,
  MapViewController,
} from "../../platform/map_view/types";
import { SharedPreferences } from "../../platform/preferences";
import { showPlainToast } from "../../platform/toast";
import { canLaunchUrl, launchUrl, type LaunchMode } from "../../platform/url_launcher";
import { SessionKeys } from "../../services/session_store";
import { latLng, type LatLng } from "../../utils/geo_point";
import { googleMapsDirectionLink, telephoneLink } from "./map_links";
import { isTrackingStatus, type MapScreenProps } from "./map_screen_inputs";

export const PICKUP_ICON_ASSET = "assets/ic_current_long.png";
export const DROP_ICON_ASSET = "assets/countPin.png";
/** Static marker icons are scaled to this height in pixels. */
export const MARKER_ICON_HEIGHT = 100;
/** Space kept free around the order when the camera is fitted, in logical pixels. */
export const FIT_PADDING = 80;

/** Everything the screen's state talks to; tests hand in their own. */
export interface MapScreenServices {
  readonly directions: DirectionsClient;
  readonly directionsGet: DirectionsGet;
  /** PNG bytes of an app image asset scaled to the given height. */
  readonly scaleAssetToHeight: (assetPath: string, height: number) => Promise<Uint8Array>;
  /** The stored text of the session key "currency", if any. */
  readonly readCurrencyText: () => Promise<string | undefined>;
  readonly canLaunchUrl: (url: string) => Promise<boolean>;
  readonly launchUrl: (url: string, mode: LaunchMode) => Promise<boolean>;
  readonly toast: (message: string) => void;
  /** The current value of the maps key setting. */
  readonly mapsApiKey: () => string;
}

export function defaultMapScreenServices(): MapScreenServices {
  return {
    directions: createDirectionsClient({ get: apiDirectionsGet }),
    directionsGet: apiDirectionsGet,
    scaleAssetToHeight: (assetPath, height) => scaleImageToPng(assetPath, { height }),
    readCurrencyText: async () =>
      (await SharedPreferences.getInstance()).getString(SessionKeys.currency),
    canLaunchUrl,
    launchUrl,
    toast: showPlainToast,
    mapsApiKey: getMapsApiKey,
  };
}

/** The bounding box of a non-empty list of points (nothing special across the 180th meridian). */
export function getLatLngBounds(points: readonly LatLng[]): LatLngBounds {
  const [first, ...rest] = points;
  if (!first) throw new RangeError("getLatLngBounds needs at least one point");
  let south = first.latitude;
  let north = first.latitude;
  let west = first.longitude;
  let east = first.longitude;
  for (const { latitude, longitude } of rest) {
    south = Math.min(south, latitude);
    north = Math.max(north, latitude);
    west = Math.min(west, longitude);
    east = Math.max(east, longitude);
  }
  return { southwest: latLng(south, west), northeast: latLng(north, east) };
}

/** The distance figure: two decimals and " Km" (3.456 -> "3.46 Km"). */
export function distanceText(kilometres: number): string {
  return `${kilometres.toFixed(2)} Km`;
}

const MAIN_BUSY_WORDS = ["accept", "pickup", "complete"] as const;

/** The main control shows progress while a change of this very order runs. */
export function isMainControlBusy(busyKey: string, orderId: string): boolean {
  return MAIN_BUSY_WORDS.some((word) => busyKey === `${orderId}_${word}`);
}

/** Logistics rejects are keyed "_0"; the other kinds' "_reject". */
export function isRejectControlBusy(busyKey: string, orderId: string, fromScreen: string): boolean {
  const suffix = fromScreen === "Logisticscreen" ? "_0" : "_reject";
  return busyKey === `${orderId}${suffix}`;
}

function isAtZero({ latitude, longitude }: LatLng): boolean {
  return latitude === 0 && longitude === 0;
}

function staticRoute(id: string, points: readonly LatLng[]): MapPolyline {
  return { id, points, color: palette.accent, width: 5, cap: "butt", join: "miter" };
}

function staticMarker(id: string, position: LatLng, png: Uint8Array, title: string): MapMarker {
  return { id, position, icon: { png }, anchor: "bottomCenter", rotation: 0, title, zIndex: 0 };
}

export class MapScreenState extends ChangeNotifier {
  readonly props: MapScreenProps;
  readonly homeController: HomeController;
  readonly liveTracking: LivetrackingCore;
  mapController: MapViewController | undefined;
  readonly _pickupLocation: LatLng;
  readonly routePoints: readonly LatLng[];
  /** The maps key as it was when the screen was created; the direct requests send this one. */
  readonly mapsKey: string;
  totalDistance = 0;
  durationText = "";
  currency = FALLBACK_CURRENCY_SIGN;
  readonly polylinePoints: DirectionsClient;
  readonly #services: MapScreenServices;
  #started = false;

  constructor(
    props: MapScreenProps,
    homeController: HomeController,
    liveTracking: LivetrackingCore,
    services: MapScreenServices = defaultMapScreenServices(),
  ) {
    super();
    this.props = props;
    this.homeController = homeController;
    this.liveTracking = liveTracking;
    this.#services = services;
    this.mapsKey = services.mapsApiKey();
    this.polylinePoints = services.directions;
    // Initialisation, up to the first frame: the map area starts with the loading indicator.
    void this.getDataFun();
    liveTracking.isLoading = true;
    this._pickupLocation = props.pickLatLng;
    this.routePoints = props.dropLatLngs;
  }

  get isTrackingMode(): boolean {
    return isTrackingStatus(this.props.orderStatus);
  }

  /** After the first frame: markers and the mode's drawing, side by side. Runs once. */
  startAfterFirstFrame(): void {
    if (this.#started) return;
    this.#started = true;
    void this._initializeMarkers();
    void this._initializeMapData();
  }

  /** The currency sign of the details sheet: the stored JSON text decoded, "$" without one. */
  async getDataFun(): Promise<void> {
    let decoded: unknown;
    try {
      const text = await this.#services.readCurrencyText();
      decoded = text === undefined ? undefined : JSON.parse(text);
    } catch {
      // Not decodable: the fallback stands.
    }
    this.currency = profileCurrencySign(decoded);
    this.notifyListeners();
  }

  /** The signed-in rider's id, "0" while the record is not loaded or has none. */
  get riderId(): string {
    return riderIdOf(this.homeController.userData) ?? "0";
  }

  async _initializeMapData(): Promise<void> {
    if (this.isTrackingMode) {
      await this.liveTracking.startLivetracking(this.routePoints, this.riderId);
    } else {
      await this._drawRoutesAndCalculateDistance();
    }
  }

  async getImages(assetPath: string): Promise<Uint8Array> {
    return this.#services.scaleAssetToHeight(assetPath, MARKER_ICON_HEIGHT);
  }

  async _initializeMarkers(): Promise<void> {
    const tracking = this.liveTracking;
    tracking.markers = new Map();
    try {
      if (!isAtZero(this._pickupLocation)) {
        const icon = await this.getImages(PICKUP_ICON_ASSET);
        tracking.markers.set(
          "pickup",
          staticMarker("pickup", this._pickupLocation, icon, "Pickup Location"),
        );
      }
      if (this.routePoints.length > 0) {
        const icon = await this.getImages(DROP_ICON_ASSET);
        this.routePoints.forEach((point, index) => {
          if (isAtZero(point)) return;
          const id = `drop${index}`;
          tracking.markers.set(id, staticMarker(id, point, icon, `Drop Location ${index + 1}`));
        });
      }
      tracking.notifyListeners();
    } catch (error) {
      debugLog(`Error initializing markers: ${String(error)}`);
      tracking.markers.set("pickup_simple", {
        id: "pickup_simple",
        position: this._pickupLocation,
        anchor: "bottomCenter",
        rotation: 0,
        title: "Pickup",
        zIndex: 0,
      });
      tracking.notifyListeners();
    }
  }

  async _drawRoutesAndCalculateDistance(): Promise<void> {
    const tracking = this.liveTracking;
    tracking.polylines = new Map();
    this.totalDistance = 0;
    try {
      for (const [index, drop] of this.routePoints.entries()) {
        const points = await this.polylinePoints.getRoutePoints(
          this._pickupLocation,
          drop,
          this.#services.mapsApiKey(),
        );
        const route = points.map((point) => latLng(point.latitude, point.longitude));
        const id = `route${index}`;
        tracking.polylines.set(id, staticRoute(id, route));
      }
    } catch (error) {
      debugLog(`Error drawing static routes: ${String(error)}`);
    }
    // The map replaces the loading indicator now, with every static route at once.
    tracking.setIsLoading(false);
    // One request at a time: each waits for the previous reply.
    for (const drop of this.routePoints) {
      await this._addRouteAndCalculateDistance(this._pickupLocation, drop);
    }
  }

  /** One direct request; its legs add to the distance and the last one sets the time text. */
  async _addRouteAndCalculateDistance(origin: LatLng, destination: LatLng): Promise<void> {
    try {
      const reply = await this.#services.directionsGet(
        directionsRequestUrl(origin, destination, this.mapsKey),
      );
      const legs = directionsLegs(reply);
      if (!legs) return;
      for (const leg of legs) {
        this.totalDistance += leg.distanceMetres / 1000;
        this.durationText = leg.durationText;
      }
      this.notifyListeners();
    } catch (error) {
      debugLog(`Error fetching directions: ${String(error)}`);
      // Legs read before the failure stay added; show them.
      this.notifyListeners();
    }
  }

  /** Fits the pickup and the last drop point into the view; nothing to fit without drops. */
  async zoomOutToFitPolyline(mapController: MapViewController): Promise<void> {
    const lastDrop = this.routePoints[this.routePoints.length - 1];
    if (!lastDrop) return;
    await mapController.animateToBounds(
      getLatLngBounds([this._pickupLocation, lastDrop]),
      FIT_PADDING,
    );
  }

  onMapCreated(mapController: MapViewController): void {
    this.mapController = mapController;
    void this.zoomOutToFitPolyline(mapController);
  }

  /** Where the Direction control leads: the pickup while it is next, else the first drop. */
  get directionTarget(): LatLng {
    const firstDrop = this.routePoints[0];
    if (this.props.buttonText.toLowerCase().includes("pickup") || !firstDrop) {
      return this._pickupLocation;
    }
    return firstDrop;
  }

  async openGoogleMapsWithRoute(): Promise<void> {
    const target = this.directionTarget;
    if (isAtZero(target)) {
      this.#services.toast("Location coordinates not available");
      return;
    }
    const link = googleMapsDirectionLink(target);
    if (await this.#services.canLaunchUrl(link)) {
      await this.#services.launchUrl(link, "externalApplication");
    } else {
      this.#services.toast("Could not launch Google Maps");
    }
  }

  /** Fails with "Could not launch tel:…" when the phone cannot call; nothing is shown then. */
  async makingPhoneCall(): Promise<void> {
    const link = telephoneLink(this.props.pickMobile ?? "");
    if (!(await this.#services.canLaunchUrl(link))) throw new Error(`Could not launch ${link}`);
    await this.#services.launchUrl(link, "platformDefault");
  }

  /** The info card's address: the pickup while it is next, else the first drop address. */
  get cardAddress(): string {
    if (this.props.buttonText.toLowerCase() === "pickup") return this.props.pickAddress;
    return this.props.dropAddresses[0] ?? "";
  }

  /** Distance and time of the mode in use. */
  get figures(): { readonly distance: number; readonly durationText: string } {
    return this.isTrackingMode
      ? { distance: this.liveTracking.distance, durationText: this.liveTracking.durationText }
      : { distance: this.totalDistance, durationText: this.durationText };
  }
}
