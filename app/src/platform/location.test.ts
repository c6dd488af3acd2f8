/*
 * Runs the shared location functions on top of the browser implementation, with a fake navigator
 * underneath. Fixes pushed into the fake travel through the shared stream and each subscriber's
 * distance filter to the arrays the tests compare. The permission tests set the browser's state or
 * the prompt's answer and check the value it is turned into. Streams live at module level, so the
 * service is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  checkPermission,
  type DevicePosition,
  requestPermission,
  setLocationService,
  watchPosition,
} from "./location";
import { browserLocationService } from "./location_browser";

// Stands in for navigator.geolocation: the test pushes fixes into every open watch.
class FakeGeolocation {
  readonly watches = new Map<number, PositionCallback>();
  nextId = 1;
  promptAnswer: "grant" | "refuse" = "grant";

  watchPosition = (onFix: PositionCallback): number => {
    const id = this.nextId++;
    this.watches.set(id, onFix);
    return id;
  };

  clearWatch = (id: number): void => {
    this.watches.delete(id);
  };

  /**
   * Answers synchronously, standing in for the permission prompt: a grant yields a fix, a refusal
   * an error with code 1.
   */
  getCurrentPosition = (onFix: PositionCallback, onError?: PositionErrorCallback | null) => {
    if (this.promptAnswer === "grant") onFix(fix(0, 0));
    else
      onError?.({
        code: 1,
        message: "User denied Geolocation",
        PERMISSION_DENIED: 1,
        POSITION_UNAVAILABLE: 2,
        TIMEOUT: 3,
      });
  };

  move(latitude: number, longitude: number): void {
    for (const onFix of this.watches.values()) onFix(fix(latitude, longitude));
  }
}

function fix(latitude: number, longitude: number): GeolocationPosition {
  const coords = {
    latitude,
    longitude,
    accuracy: 5,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  };
  return { coords: { ...coords, toJSON: () => coords }, timestamp: 1, toJSON: () => ({}) };
}

let geolocation: FakeGeolocation;
let permissionState: PermissionState;

beforeEach(() => {
  geolocation = new FakeGeolocation();
  permissionState = "prompt";
  // The query reads permissionState when called, so a test can change it after this setup.
  vi.stubGlobal("navigator", {
    geolocation,
    permissions: { query: async () => ({ state: permissionState }) },
  });
  setLocationService(browserLocationService);
});

afterEach(() => {
  // Also stops and forgets open streams; the first test never unsubscribes, and its stream would
  // otherwise be reused by the next.
  setLocationService(null);
  vi.unstubAllGlobals();
});

const latitudes = (positions: DevicePosition[]) => positions.map((p) => p.latitude);

// 0.00001 degrees of latitude is about 1.11 m.
describe("watchPosition with a 5 m distance filter", () => {
  it("delivers the first fix and then only moves of at least 5 m from the last delivered", () => {
    const delivered: DevicePosition[] = [];
    watchPosition(
      { accuracy: "navigation", distanceFilterMetres: 5 },
      (p) => delivered.push(p),
      () => undefined,
    );

    // From 0 to 0.00005 is about 5.6 m and passes, as does the same step on to 0.0001; the last
    // fix is 1.1 m further and is held back.
    for (const latitude of [0, 0.00002, 0.00004, 0.00005, 0.00008, 0.0001, 0.00011]) {
      geolocation.move(latitude, 0);
    }

    // 0.00004 (4.4 m) and 0.00008 (3.3 m past 0.00005) are held back; the filter measures from
    // the last delivered fix, not the last received one.
    expect(latitudes(delivered)).toEqual([0, 0.00005, 0.0001]);
  });

  it("shares one platform watch, gives a late subscriber the latest fix and stops with the last", async () => {
    const first: DevicePosition[] = [];
    const second: DevicePosition[] = [];
    const options = { accuracy: "navigation", distanceFilterMetres: 5 } as const;
    const stopFirst = watchPosition(
      options,
      (p) => first.push(p),
      () => undefined,
    );
    geolocation.move(1, 0);
    const stopSecond = watchPosition(
      options,
      (p) => second.push(p),
      () => undefined,
    );
    // The late subscriber gets the stored fix in a microtask. Moving before it runs would deliver
    // 1.001 first, and the stored fix would then be skipped.
    await Promise.resolve();
    geolocation.move(1.001, 0);

    // Both subscribers ask for the same accuracy, which is the key streams are shared by.
    expect(geolocation.watches.size).toBe(1);
    expect(latitudes(first)).toEqual([1, 1.001]);
    expect(latitudes(second)).toEqual([1, 1.001]);

    stopFirst();
    // One subscriber remains, so the platform watch must stay open.
    expect(geolocation.watches.size).toBe(1);
    stopSecond();
    expect(geolocation.watches.size).toBe(0);
  });
});

describe("browser permissions", () => {
  it.each<[PermissionState, Awaited<ReturnType<typeof checkPermission>>]>([
    ["prompt", "denied"],
    ["granted", "whileInUse"],
    ["denied", "deniedForever"],
  ])("a %s state checks as %s", async (state, expected) => {
    permissionState = state;
    expect(await checkPermission()).toBe(expected);
  });

  it.each<["grant" | "refuse", string]>([
    ["grant", "whileInUse"],
    ["refuse", "denied"],
  ])("a prompt the rider answers with %s requests as %s", async (answer, expected) => {
    geolocation.promptAnswer = answer;
    // The state is still "prompt" from the setup, so the outcome depends on the answer alone.
    expect(await requestPermission()).toBe(expected);
  });

  it("a site the browser has blocked requests as deniedForever without a prompt", async () => {
    permissionState = "denied";
    // The spy still calls the fake, so an unwanted prompt would be granted and recorded.
    const prompt = vi.spyOn(geolocation, "getCurrentPosition");
    expect(await requestPermission()).toBe("deniedForever");
    expect(prompt).not.toHaveBeenCalled();
  });
});
