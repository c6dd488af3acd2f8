/*
 * Runs the Android foreground service against mocked geolocation and foreground-service plugins.
 * Each case sets the two permission states, calls start, then checks its answer and which plugin
 * calls were made.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { nativeForegroundService } from "./foreground_service_native";
import { setLogSink } from "./log";

/**
 * Vitest moves vi.mock above the imports, so what its factories use must be hoisted with them; an
 * ordinary const would not be initialised yet.
 */
const plugin = vi.hoisted(() => ({
  location: "granted",
  display: "granted",
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(async () => ({ display: "granted" })),
  createNotificationChannel: vi.fn(async () => {}),
  startForegroundService: vi.fn(async (_options: object) => {}),
  stopForegroundService: vi.fn(async () => {}),
}));
vi.mock("@capacitor/geolocation", () => ({
  Geolocation: {
    // Read on each call, not when the mock is built, so a test can change the grant by assigning
    // to `plugin`.
    checkPermissions: async () => ({ location: plugin.location, coarseLocation: plugin.location }),
  },
}));
vi.mock("@capawesome-team/capacitor-android-foreground-service", () => ({
  ForegroundService: {
    checkPermissions: async () => ({ display: plugin.display }),
    requestPermissions: plugin.requestPermissions,
    createNotificationChannel: plugin.createNotificationChannel,
    startForegroundService: plugin.startForegroundService,
    stopForegroundService: plugin.stopForegroundService,
  },
  Importance: { Low: 2 },
  ServiceType: { Location: 8 },
}));

setLogSink(() => undefined);
// Clears the recorded calls but not `location` and `display`, which keep their last values; each
// test therefore sets both before it starts the service.
afterEach(() => {
  vi.clearAllMocks();
});

describe("the location foreground service on Android", () => {
  // Columns after the name: location grant, notification grant, whether the notification
  // permission is requested, whether the service starts. In the third row notifications are still
  // unasked, yet no request is expected, because without a location grant there is no service to
  // show one for.
  it.each<[string, string, string, boolean, boolean]>([
    ["location granted, notifications granted", "granted", "granted", false, true],
    // Android 13+: asked once; the service runs whatever the answer.
    ["notifications not yet asked", "granted", "prompt", true, true],
    // Android 14 would stop the app for a location service without a location grant.
    ["no location grant", "prompt", "prompt", false, false],
    ["location refused for good", "denied", "granted", false, false],
  ])("%s", async (_case, location, display, asked, started) => {
    Object.assign(plugin, { location, display });

    expect(await nativeForegroundService.start()).toBe(started);

    expect(plugin.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(plugin.startForegroundService).toHaveBeenCalledTimes(started ? 1 : 0);
    if (started) {
      // The whole options object is compared, so an added or dropped option fails here. The id may
      // be any number.
      expect(plugin.startForegroundService.mock.calls[0]?.[0]).toEqual({
        id: expect.any(Number),
        title: "Live tracking is on",
        body: "Velomora shares your position with dispatch while a delivery is under way.",
        smallIcon: "ic_stat_tracking",
        serviceType: 8,
        notificationChannelId: "live_tracking",
        silent: true,
      });
    }
  });

  it("answers false when the plugin fails to start the service", async () => {
    Object.assign(plugin, { location: "granted", display: "granted" });
    // Rejects a single call, after which the default success returns. Both permissions are
    // granted, so false can come from the failed start alone.
    plugin.startForegroundService.mockRejectedValueOnce(new Error("not allowed"));
    expect(await nativeForegroundService.start()).toBe(false);
  });
});
