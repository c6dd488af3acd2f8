/*
 * Runs the one-off position request against a faked location service, one table row per
 * combination of service state, stored permission and answer to the prompt. A row with a failure
 * text expects a rejection, the same text in the log and no position read; a row with null expects
 * a high-accuracy position. The last column says whether the settings page opens.
 */
import { describe, expect, it, vi } from "vitest";
import type { AppLocationService, LocationPermission } from "../platform/location";
import { setLogSink } from "../platform/log";
import { LivetrckingController } from "./livetracking_controller";

/**
 * checked is the permission held before asking; answered matters just when checked is "denied",
 * because the prompt is shown in that case alone.
 */
function fakeLocation(enabled: boolean, checked: LocationPermission, answered: LocationPermission) {
  const service = {
    isLocationServiceEnabled: vi.fn(async () => enabled),
    checkPermission: vi.fn(async () => checked),
    requestPermission: vi.fn(async () => answered),
    openAppSettings: vi.fn(async () => true),
    getCurrentPosition: vi.fn(async () => ({ latitude: 12.5, longitude: 77.25, timestamp: 0 })),
    watchPosition: vi.fn(() => () => {}),
  } satisfies AppLocationService;
  return service;
}

describe("LivetrckingController.getCurrentLocation", () => {
  it.each<[string, boolean, LocationPermission, LocationPermission, string | null, boolean]>([
    ["service off", false, "whileInUse", "whileInUse", "Location services are disabled.", false],
    [
      "denied, then denied again",
      true,
      "denied",
      "denied",
      "Location permissions are denied",
      true,
    ],
    [
      "denied forever",
      true,
      "deniedForever",
      "deniedForever",
      "Location permissions are permanently denied, we cannot request permissions.",
      true,
    ],
    ["denied, then granted", true, "denied", "whileInUse", null, false],
    ["granted", true, "always", "always", null, false],
  ])("%s", async (_case, enabled, checked, answered, failure, settingsOpened) => {
    const logged: string[] = [];
    // The sink is shared by the whole module, so the previous one is kept and put back in the
    // finally block even when an expectation fails.
    const previous = setLogSink((line) => logged.push(line));
    const location = fakeLocation(enabled, checked, answered);
    const controller = new LivetrckingController(location);
    try {
      const result = controller.getCurrentLocation();
      if (failure === null) {
        await expect(result).resolves.toMatchObject({ latitude: 12.5, longitude: 77.25 });
        expect(location.getCurrentPosition).toHaveBeenCalledWith({ accuracy: "high" });
      } else {
        await expect(result).rejects.toThrow(failure);
        expect(location.getCurrentPosition).not.toHaveBeenCalled();
        expect(logged.join("\n")).toContain(failure);
      }
      // With the service off the permission is never looked at, so settings stay closed.
      expect(location.openAppSettings).toHaveBeenCalledTimes(settingsOpened ? 1 : 0);
    } finally {
      setLogSink(previous);
    }
  });
});
