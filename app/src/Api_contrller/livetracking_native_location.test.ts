// getCurrentLocation on the phone: the geolocation plugin is faked, the app's native location
// layer is real. Whatever the plugin fails with, the rider reads one of the three texts.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLocationService, appLocationService } from "../platform/location";
import { nativeLocationService } from "../platform/location_native";
import { setLogSink } from "../platform/log";
import { LivetrckingController } from "./livetracking_controller";

const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
  watchPosition: vi.fn(),
  clearWatch: vi.fn(),
}));
vi.mock("@capacitor/geolocation", () => ({ Geolocation: plugin }));
vi.mock("capacitor-native-settings", () => ({
  NativeSettings: { open: vi.fn(async () => ({ status: true })) },
  AndroidSettings: { ApplicationDetails: "application_details" },
  IOSSettings: { App: "app" },
}));

const DISABLED = "Location services are disabled.";
const DENIED = "Location permissions are denied";
const FOREVER = "Location permissions are permanently denied, we cannot request permissions.";

const granted = { location: "granted", coarseLocation: "granted" };
const pluginError = (code: string, message = "plugin says no") =>
  Object.assign(new Error(message), { code });

let logged: string[] = [];
beforeEach(() => {
  logged = [];
  setLogSink((line) => logged.push(line));
  setLocationService(nativeLocationService);
  plugin.checkPermissions.mockResolvedValue(granted);
});
afterEach(() => {
  setLocationService(null);
  vi.resetAllMocks();
});

describe("a refused position on the phone, by plugin error code", () => {
  it.each<[string, string]>([
    ["OS-PLUG-GLOC-0002", DISABLED],
    ["OS-PLUG-GLOC-0003", DENIED],
    ["OS-PLUG-GLOC-0004", DISABLED],
    ["OS-PLUG-GLOC-0005", DISABLED],
    ["OS-PLUG-GLOC-0006", DISABLED],
    ["OS-PLUG-GLOC-0007", DISABLED],
    ["OS-PLUG-GLOC-0008", FOREVER],
    ["OS-PLUG-GLOC-0009", DISABLED],
    ["OS-PLUG-GLOC-0010", DISABLED],
    ["OS-PLUG-GLOC-0011", DISABLED],
    ["OS-PLUG-GLOC-0012", DISABLED],
    ["OS-PLUG-GLOC-0013", DISABLED],
    ["OS-PLUG-GLOC-0014", DISABLED],
    ["OS-PLUG-GLOC-0015", DISABLED],
    ["OS-PLUG-GLOC-0016", DISABLED],
    ["OS-PLUG-GLOC-0017", DISABLED],
    ["OS-PLUG-GLOC-0018", FOREVER],
    ["OS-PLUG-GLOC-0099", DISABLED],
    ["", DISABLED],
  ])("%s → %s", async (code, text) => {
    plugin.getCurrentPosition.mockRejectedValue(code ? pluginError(code) : new Error("gone"));

    const failure = new LivetrckingController(appLocationService).getCurrentLocation();

    await expect(failure).rejects.toThrow(text);
    await expect(failure).rejects.toMatchObject({ message: text });
    // The plugin's own code stays in the log for whoever reads it.
    expect(logged.join("\n")).toContain(code || "without a code");
  });

  it.each<[string, string]>([
    ["the rider may still be asked", "prompt"],
    ["Android will not ask again", "denied"],
  ])("a refused permission while %s", async (_case, afterwards) => {
    plugin.checkPermissions
      .mockResolvedValueOnce(granted)
      .mockResolvedValueOnce(granted)
      .mockResolvedValue({ location: afterwards, coarseLocation: afterwards });
    plugin.getCurrentPosition.mockRejectedValue(pluginError("OS-PLUG-GLOC-0003"));

    await expect(
      new LivetrckingController(appLocationService).getCurrentLocation(),
    ).rejects.toThrow(afterwards === "denied" ? FOREVER : DENIED);
  });

  it("location switched off, as the permission check reports it", async () => {
    plugin.checkPermissions.mockRejectedValue(pluginError("OS-PLUG-GLOC-0007"));

    await expect(
      new LivetrckingController(appLocationService).getCurrentLocation(),
    ).rejects.toThrow(DISABLED);
    expect(plugin.getCurrentPosition).not.toHaveBeenCalled();
  });
});
