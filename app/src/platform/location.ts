// The location service screens and controllers use. The platform's implementation is picked on
// first use (Capacitor on the phone, the browser's APIs elsewhere); tests hand in a fake with
// setLocationService. Positions from watchPosition go through one shared platform stream per
// accuracy, and each subscriber gets its own distance filter.
//
//   const stop = watchPosition(
//     { accuracy: "navigation", distanceFilterMetres: 5 },
//     (position) => follow(position),
//     (error) => debugLog(`Error in location stream: ${error.message}`),
//   );
import { Capacitor } from "@capacitor/core";
import { distanceMetres } from "./geo_distance";
import { browserLocationService } from "./location_browser";
import { nativeLocationService } from "./location_native";
import type {
  DevicePosition,
  LocationAccuracy,
  LocationError,
  LocationPermission,
  LocationService,
  PositionErrorListener,
  PositionListener,
  Unsubscribe,
} from "./location_types";

export * from "./location_types";

let service: LocationService | undefined;

function current(): LocationService {
  service ??= Capacitor.isNativePlatform() ? nativeLocationService : browserLocationService;
  return service;
}

export function isLocationServiceEnabled(): Promise<boolean> {
  return current().isLocationServiceEnabled();
}

export function checkPermission(): Promise<LocationPermission> {
  return current().checkPermission();
}

export function requestPermission(): Promise<LocationPermission> {
  return current().requestPermission();
}

/** Opens the phone's settings page of the app; false where that cannot be done. */
export function openAppSettings(): Promise<boolean> {
  return current().openAppSettings();
}

/**
 * One fix; fails with a LocationError (its message is fit for a log line). While a position
 * stream is open its latest fix is the current position: a browser with a watch open answers a
 * one-off request only with a newer fix, which a phone standing still never reports.
 */
export function getCurrentPosition(options: {
  readonly accuracy: LocationAccuracy;
}): Promise<DevicePosition> {
  const streamed = latestStreamedFix();
  return streamed ? Promise.resolve(streamed) : current().getCurrentPosition(options);
}

function latestStreamedFix(): DevicePosition | undefined {
  let latest: DevicePosition | undefined;
  for (const { latest: fix } of streams.values()) {
    if (fix && (!latest || fix.timestamp >= latest.timestamp)) latest = fix;
  }
  return latest;
}

export interface WatchOptions {
  readonly accuracy: LocationAccuracy;
  /** A position is delivered only once it lies at least this far from the last one delivered. */
  readonly distanceFilterMetres: number;
}

interface Subscriber {
  readonly filterMetres: number;
  readonly onPosition: PositionListener;
  readonly onError: PositionErrorListener;
  lastDelivered: DevicePosition | undefined;
}

interface SharedStream {
  readonly subscribers: Set<Subscriber>;
  stop: Unsubscribe;
  latest: DevicePosition | undefined;
}

const streams = new Map<LocationAccuracy, SharedStream>();
// Hear every position of the streams that run, unfiltered, without keeping one open.
const observers = new Set<PositionListener>();

function offer(subscriber: Subscriber, position: DevicePosition): void {
  const last = subscriber.lastDelivered;
  if (last && distanceMetres(last, position) < subscriber.filterMetres) return;
  subscriber.lastDelivered = position;
  subscriber.onPosition(position);
}

function openStream(accuracy: LocationAccuracy): SharedStream {
  const stream: SharedStream = { subscribers: new Set(), stop: () => undefined, latest: undefined };
  stream.stop = current().watchPosition(
    { accuracy },
    (position) => {
      stream.latest = position;
      for (const subscriber of [...stream.subscribers]) offer(subscriber, position);
      for (const observer of [...observers]) observer(position);
    },
    (error: LocationError) => {
      for (const subscriber of [...stream.subscribers]) subscriber.onError(error);
    },
  );
  streams.set(accuracy, stream);
  return stream;
}

/**
 * Subscribes to the phone's positions. The first position comes as soon as the platform has
 * one; later ones only after a move of at least `distanceFilterMetres`. Errors of the stream
 * arrive at `onError` and the subscription stays. Throws a LocationError when no stream can be
 * started at all. Returns the unsubscribe; the platform stream stops with its last subscriber.
 */
export function watchPosition(
  options: WatchOptions,
  onPosition: PositionListener,
  onError: PositionErrorListener,
): Unsubscribe {
  const stream = streams.get(options.accuracy) ?? openStream(options.accuracy);
  const subscriber: Subscriber = {
    filterMetres: options.distanceFilterMetres,
    onPosition,
    onError,
    lastDelivered: undefined,
  };
  stream.subscribers.add(subscriber);
  // A platform stream only reports changes, so a late subscriber starts from the latest fix.
  const latest = stream.latest;
  if (latest) {
    queueMicrotask(() => {
      if (stream.subscribers.has(subscriber) && !subscriber.lastDelivered)
        offer(subscriber, latest);
    });
  }
  return () => {
    if (!stream.subscribers.delete(subscriber) || stream.subscribers.size > 0) return;
    stream.stop();
    if (streams.get(options.accuracy) === stream) streams.delete(options.accuracy);
  };
}

/**
 * Hears every position of the position streams while any runs (live tracking's), without
 * starting one or asking for anything. Returns the stop.
 */
export function observeStreamedPositions(listener: PositionListener): Unsubscribe {
  observers.add(listener);
  return () => {
    observers.delete(listener);
  };
}

/** Replaces the implementation (null: back to the platform's own); open streams are stopped. */
export function setLocationService(next: LocationService | null): void {
  for (const stream of streams.values()) stream.stop();
  streams.clear();
  service = next ?? undefined;
}

/** All of the above as one object, for callers that keep the service in a field. */
export const appLocationService = {
  isLocationServiceEnabled,
  checkPermission,
  requestPermission,
  openAppSettings,
  getCurrentPosition,
  watchPosition,
} as const;

export type AppLocationService = typeof appLocationService;

export function locationService(): AppLocationService {
  return appLocationService;
}
