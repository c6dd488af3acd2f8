/*
 * Checks that a one-off position request made while a stream is open gets the stream's newest raw
 * fix, even one the distance filter held back. Fixes are pushed by hand through a fake platform
 * installed with setLocationService.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  getCurrentPosition,
  setLocationService,
  watchPosition,
  type DevicePosition,
  type LocationService,
  type PositionListener,
} from "./location";

const fix = (latitude: number, timestamp: number): DevicePosition => ({
  latitude,
  longitude: 77.5,
  timestamp,
});

// A platform that, like a browser with a watch open, never answers a one-off request.
function silentPlatform(): {
  service: LocationService;
  report: (position: DevicePosition) => void;
} {
  const listeners: PositionListener[] = [];
  const service: LocationService = {
    isLocationServiceEnabled: async () => true,
    checkPermission: async () => "whileInUse",
    requestPermission: async () => "whileInUse",
    openAppSettings: async () => false,
    // This promise never settles, so an answer can't come from here; a request that waited on it
    // would hang until the test timed out.
    getCurrentPosition: () => new Promise(() => undefined),
    watchPosition: (_options, onPosition) => {
      listeners.push(onPosition);
      return () => listeners.splice(listeners.indexOf(onPosition), 1);
    },
  };
  return { service, report: (position) => listeners.forEach((listener) => listener(position)) };
}

afterEach(() => setLocationService(null));

describe("current position while a stream is open", () => {
  it("is the stream's latest fix, unfiltered", async () => {
    const platform = silentPlatform();
    setLocationService(platform.service);
    const stop = watchPosition(
      { accuracy: "navigation", distanceFilterMetres: 5 },
      () => undefined,
      () => undefined,
    );
    platform.report(fix(12, 1));
    // Less than 5 m away: not delivered to the subscriber, but still the phone's position.
    platform.report(fix(12.00001, 2));
    // 0.00001 degrees of latitude is about 1.1 m, under the 5 m filter, so getting timestamp 2
    // rather than 1 shows the filter does not apply here.
    await expect(getCurrentPosition({ accuracy: "high" })).resolves.toEqual(fix(12.00001, 2));
    stop();
  });
});
