/*
 * Runs the native service's permission check and request against a mocked plugin, feeding both the
 * same pair of precise and approximate states.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { nativeLocationService } from "./location_native";
import type { LocationPermission } from "./location_types";

/**
 * Vitest lifts vi.mock above the imports, so the object its factory uses has to be hoisted as
 * well.
 */
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
}));
vi.mock("@capacitor/geolocation", () => ({ Geolocation: plugin }));
vi.mock("capacitor-native-settings", () => ({
  NativeSettings: { open: vi.fn() },
  AndroidSettings: { ApplicationDetails: "application_details" },
  IOSSettings: { App: "app" },
}));

afterEach(() => {
  vi.resetAllMocks();
});

describe("the plugin's permission state as the app reads it", () => {
  it.each<[string, string, string, LocationPermission, LocationPermission]>([
    // precise, approximate → checked, after a request
    ["granted", "granted", "precise location", "whileInUse", "whileInUse"],
    ["prompt", "granted", "approximate location only", "whileInUse", "whileInUse"],
    ["prompt", "prompt", "not asked yet", "denied", "denied"],
    ["prompt-with-rationale", "prompt-with-rationale", "refused once", "denied", "denied"],
    // A request that ends without a grant is a refusal just made, never "don't ask again".
    ["denied", "denied", "refused for good", "deniedForever", "denied"],
  ])("%s / %s (%s)", async (location, coarseLocation, _case, checked, requested) => {
    plugin.checkPermissions.mockResolvedValue({ location, coarseLocation });
    plugin.requestPermissions.mockResolvedValue({ location, coarseLocation });

    expect(await nativeLocationService.checkPermission()).toBe(checked);
    // For denied / denied, permissionOf yields "deniedForever" in both calls; checkPermission
    // returns it as is, while requestPermission turns every ungranted result into "denied". With
    // prompt / granted, the coarse grant alone gives "whileInUse" in both.
    expect(await nativeLocationService.requestPermission()).toBe(requested);
  });
});
