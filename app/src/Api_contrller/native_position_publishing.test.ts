// Live tracking on the phone, behind the maps app: the plugins are faked (geolocation, the
// foreground service, native HTTP, native Firestore, network status), everything of the app is
// real. Positions go out through the native path, never through the WebView's own network.
import { Capacitor } from "@capacitor/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settings, type CloudOptions } from "../confing/settings";
import { setLocationService } from "../platform/location";
import { nativeLocationService } from "../platform/location_native";
import { setLogSink } from "../platform/log";
import { ApiService } from "../services/api_service";
import { resetLiveTrackingForTests } from "./livetracking_core";
import { resetPositionStoresForTests } from "./position_store";
import { quietTracking, riderSession } from "./testing/rider_session";

type Fix = { coords: { latitude: number; longitude: number; accuracy: number }; timestamp: number };

const native = vi.hoisted(() => ({
  watches: new Map<string, (fix: Fix | null, error?: unknown) => void>(),
  http: vi.fn(
    async (_request: { url: string; method: string; headers: object; data: unknown }) => ({
      status: 204,
      data: "",
      headers: {},
      url: "",
    }),
  ),
  firestore: vi.fn(async (_options: { reference: string; data: object; merge: boolean }) => {}),
  startService: vi.fn(async (_options: object) => {}),
  stopService: vi.fn(async () => {}),
  networkListeners: [] as ((status: { connected: boolean }) => void)[],
}));

vi.mock("@capacitor/core", async (importOriginal) => {
  const actual = await importOriginal<typeof import("@capacitor/core")>();
  return {
    ...actual,
    CapacitorHttp: { request: native.http },
    // The native Firestore plugin, reached by its name.
    registerPlugin: ((name: string, implementations?: object) =>
      name === "FirebaseFirestore"
        ? { setDocument: native.firestore }
        : actual.registerPlugin(name, implementations)) as typeof actual.registerPlugin,
  };
});
vi.mock("@capacitor/geolocation", () => ({
  Geolocation: {
    checkPermissions: async () => ({ location: "granted", coarseLocation: "granted" }),
    watchPosition: async (_options: object, callback: (fix: Fix | null) => void) => {
      const id = `watch-${native.watches.size + 1}`;
      native.watches.set(id, callback);
      return id;
    },
    clearWatch: async ({ id }: { id: string }) => {
      native.watches.delete(id);
    },
  },
}));
vi.mock("@capawesome-team/capacitor-android-foreground-service", () => ({
  ForegroundService: {
    checkPermissions: async () => ({ display: "granted" }),
    requestPermissions: async () => ({ display: "granted" }),
    createNotificationChannel: async () => {},
    startForegroundService: native.startService,
    stopForegroundService: native.stopService,
  },
  Importance: { Low: 2 },
  ServiceType: { Location: 8 },
}));
vi.mock("@capacitor/network", () => ({
  Network: {
    addListener: async (_event: string, listener: (status: { connected: boolean }) => void) => {
      native.networkListeners.push(listener);
      return { remove: async () => {} };
    },
  },
}));
// The settings object is the app's own, made writable so a test can give the cloud settings.
vi.mock("../confing/settings", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../confing/settings")>();
  return { ...actual, settings: { ...actual.settings } };
});

const CLOUD: CloudOptions = {
  apiKey: "AIzaSyA1234567890abcdefghijklmnopqrstuv",
  appId: "1:123456789012:android:0123456789abcdef012345",
  messagingSenderId: "123456789012",
  projectId: "velomora-courier",
  storageBucket: "velomora-courier.appspot.com",
};

const fix = (latitude: number, longitude: number): Fix => ({
  coords: { latitude, longitude, accuracy: 5 },
  timestamp: Date.now(),
});

/** The phone reports a position to every open watch. */
function move(latitude: number, longitude: number): void {
  for (const callback of native.watches.values()) callback(fix(latitude, longitude));
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function sendToBackground(): void {
  Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

/** The documents written, as [document path, content], whichever native path took them. */
function written(): [string, unknown][] {
  return [
    ...native.http.mock.calls.map(([request]): [string, unknown] => [
      new URL(request.url).pathname,
      request.data,
    ]),
    ...native.firestore.mock.calls.map(([options]): [string, unknown] => [
      options.reference,
      options.data,
    ]),
  ];
}

const webViewFetch = vi.fn(async () => {
  throw new TypeError("the WebView's network is not used");
});

beforeEach(() => {
  setLogSink(() => undefined);
  vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
  vi.stubGlobal("fetch", webViewFetch);
  setLocationService(nativeLocationService);
  ApiService.instance.setSessionToken("token-17");
});
afterEach(() => {
  resetLiveTrackingForTests();
  resetPositionStoresForTests();
  setLocationService(null);
  Object.assign(settings, { cloud: null });
  Reflect.deleteProperty(document, "visibilityState");
  native.watches.clear();
  native.networkListeners.length = 0;
  vi.clearAllMocks();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("positions while live tracking runs on the phone", () => {
  it.each<[string, CloudOptions | null, boolean, string]>([
    ["reference backend, app in front", null, false, "/documents/Quorvanelix/17"],
    ["reference backend, behind the maps app", null, true, "/documents/Quorvanelix/17"],
    ["Cloud Firestore, behind the maps app", CLOUD, true, "Quorvanelix/17"],
  ])("%s: published through the native path", async (_case, cloud, background, path) => {
    Object.assign(settings, { cloud });
    const session = riderSession(quietTracking);
    session.signIn();
    await session.startTracking("17");
    await vi.waitFor(() => expect(native.startService).toHaveBeenCalledTimes(1));
    expect(native.startService.mock.calls[0]?.[0]).toMatchObject({
      serviceType: 8,
      smallIcon: "ic_stat_tracking",
      title: "Live tracking is on",
    });
    if (background) sendToBackground();

    move(12.5, 77.25);
    await vi.waitFor(() => expect(written()).toHaveLength(1));
    move(12.501, 77.25);
    await vi.waitFor(() => expect(written()).toHaveLength(2));

    expect(written()).toEqual([
      [path, { lat: 12.5, long: 77.25, rid: "17" }],
      [path, { lat: 12.501, long: 77.25, rid: "17" }],
    ]);
    expect(webViewFetch).not.toHaveBeenCalled();
    if (!cloud) {
      expect(native.http.mock.calls[0]?.[0]).toMatchObject({
        method: "PUT",
        headers: { Authorization: "Bearer token-17" },
      });
    } else {
      expect(native.firestore.mock.calls[0]?.[0].merge).toBe(false);
    }

    session.signOut();
    await vi.waitFor(() => expect(native.stopService).toHaveBeenCalledTimes(1));
    move(12.6, 77.25);
    await settle();
    expect(written()).toHaveLength(2);
    expect(native.watches.size).toBe(0);
  });

  it("after a network gap, the latest position reaches the store once the network is back", async () => {
    const session = riderSession(quietTracking);
    session.signIn();
    await session.startTracking("17");
    sendToBackground();
    native.http.mockRejectedValueOnce(new Error("Unable to resolve host"));

    move(12.5, 77.25);
    await vi.waitFor(() => expect(native.http).toHaveBeenCalledTimes(1));
    await settle();
    move(12.501, 77.25);
    move(12.502, 77.25);
    await settle();
    // Nothing more goes out while the network is gone.
    expect(native.http).toHaveBeenCalledTimes(1);

    for (const listener of native.networkListeners) listener({ connected: true });
    await vi.waitFor(() => expect(native.http).toHaveBeenCalledTimes(2));
    expect(native.http.mock.calls[1]?.[0].data).toEqual({ lat: 12.502, long: 77.25, rid: "17" });
    session.signOut();
  });
});
