// Shared vocabulary of the location service; the browser and native implementations speak it.

/**
 * What the app may do with the phone's position.
 * - "denied": not granted, but asking again can still show the prompt;
 * - "deniedForever": not granted and the platform will not ask again (only the settings help);
 * - "whileInUse" / "always": granted;
 * - "unableToDetermine": the platform cannot tell (asking for a position will find out).
 */
export type LocationPermission =
  "denied" | "deniedForever" | "whileInUse" | "always" | "unableToDetermine";

/** True when the permission lets the app use the phone's position. */
export function isLocationGranted(permission: LocationPermission): boolean {
  return permission === "whileInUse" || permission === "always";
}

/** "high" for one-off fixes, "navigation" for following a rider; "best" sits between. */
export type LocationAccuracy = "high" | "best" | "navigation";

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Degrees clockwise from north, when the platform knows it. */
  readonly heading?: number;
  /** Radius of uncertainty in metres, when the platform knows it. */
  readonly accuracy?: number;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
}

/** A fix as the browser and the native plugin both deliver it. */
export interface PlatformFix {
  readonly coords: {
    readonly latitude: number;
    readonly longitude: number;
    readonly heading?: number | null;
    readonly accuracy: number;
  };
  readonly timestamp: number;
}

/** Keeps heading and accuracy only when the platform gave a usable number. */
export function toDevicePosition(position: PlatformFix): DevicePosition {
  const { latitude, longitude, heading, accuracy } = position.coords;
  return {
    latitude,
    longitude,
    ...(heading != null && Number.isFinite(heading) ? { heading } : {}),
    ...(Number.isFinite(accuracy) ? { accuracy } : {}),
    timestamp: position.timestamp,
  };
}

export type LocationErrorCode =
  "permissionDenied" | "positionUnavailable" | "timeout" | "serviceDisabled" | "unknown";

export class LocationError extends Error {
  readonly code: LocationErrorCode;

  constructor(code: LocationErrorCode, message: string) {
    super(message);
    this.name = "LocationError";
    this.code = code;
  }
}

export type PositionListener = (position: DevicePosition) => void;
export type PositionErrorListener = (error: LocationError) => void;
export type Unsubscribe = () => void;

/**
 * One platform's location facility. The stream here is raw (every fix the platform reports);
 * sharing and the distance filter are added once, above all implementations.
 */
export interface LocationService {
  /** False when the phone's location service is switched off (or absent). */
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** May show the platform's prompt; answers with the state after it. */
  requestPermission(): Promise<LocationPermission>;
  /** Opens the phone's settings page of the app; false when that is not possible here. */
  openAppSettings(): Promise<boolean>;
  /** Fails with a LocationError. */
  getCurrentPosition(options: { readonly accuracy: LocationAccuracy }): Promise<DevicePosition>;
  /** Throws a LocationError when no stream can be started at all. */
  watchPosition(
    options: { readonly accuracy: LocationAccuracy },
    onPosition: PositionListener,
    onError: PositionErrorListener,
  ): Unsubscribe;
}

/** Time limit of a one-off fix, so a lost GPS signal ends in an error rather than a wait. */
export const CURRENT_POSITION_TIMEOUT_MS = 20_000;
