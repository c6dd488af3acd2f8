// The map's Direction and call controls on the phone: the app-launcher plugin is faked, the
// app's URL launcher is real.
import { Capacitor } from "@capacitor/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HomeController } from "../../Api_contrller/Home_APi/home_controller";
import { LivetrackingCore } from "../../Api_contrller/livetracking_core";
import { setLogSink } from "../../platform/log";
import { canLaunchUrl, launchUrl } from "../../platform/url_launcher";
import { makeMapScreenProps, makeMapScreenServices } from "../../test/fixtures/map_screen";
import type { MapScreenProps } from "./map_screen_inputs";
import { MapScreenState } from "./map_screen_state";

/**
 * Vitest lifts the mock below above the imports, so the fakes it hands out must already exist by
 * then. An ordinary constant would not be initialised yet when the factory reads it.
 */
const appLauncher = vi.hoisted(() => ({
  canOpenUrl: vi.fn<(options: { url: string }) => Promise<{ value: boolean }>>(),
  openUrl: vi.fn<(options: { url: string }) => Promise<{ completed: boolean }>>(),
}));
vi.mock("@capacitor/app-launcher", () => ({ AppLauncher: appLauncher }));

const MAPS_LINK = "https://www.google.com/maps/dir/?api=1&destination=10.5,19.5&travelmode=driving";

/**
 * Only the plugin underneath is faked: a tap's link passes through the real launcher functions,
 * and the messages the state shows are collected in order in `toasts`.
 */
function openMap(props: Partial<MapScreenProps> = {}) {
  const toasts: string[] = [];
  const state = new MapScreenState(
    makeMapScreenProps(props),
    new HomeController(),
    new LivetrackingCore({ mapsApiKey: () => "KEY" }),
    // The real URL launcher, over the faked plugin.
    makeMapScreenServices({ canLaunchUrl, launchUrl, toast: (message) => toasts.push(message) }),
  );
  return { state, toasts };
}

beforeEach(() => {
  setLogSink(() => undefined);
  // The cases expect calls on the plugin, so Capacitor has to report a native platform. Opening
  // succeeds by default, while each case sets its own answer to whether the link can be opened.
  vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
  appLauncher.openUrl.mockResolvedValue({ completed: true });
});
afterEach(() => {
  // Both fakes live as long as the module, so their calls and answers are cleared after each case.
  // Otherwise the case that expects no question at all would count the questions of earlier ones.
  vi.restoreAllMocks();
  appLauncher.canOpenUrl.mockReset();
  appLauncher.openUrl.mockReset();
});

describe("the Direction control on the phone", () => {
  // Each row gives the plugin's answer, then the expected messages and the expected opened links.
  // A rejected question must end like a plain "no": one message, nothing opened, and no error
  // reaching the caller.
  it.each<[string, () => Promise<{ value: boolean }>, string[], string[]]>([
    ["an app takes the link: it opens there", async () => ({ value: true }), [], [MAPS_LINK]],
    ["no app takes the link", async () => ({ value: false }), ["Could not launch Google Maps"], []],
    [
      "the plugin cannot tell",
      async () => Promise.reject(new Error("bridge gone")),
      ["Could not launch Google Maps"],
      [],
    ],
  ])("%s", async (_case, canOpen, toasts, opened) => {
    appLauncher.canOpenUrl.mockImplementation(canOpen);
    const { state, toasts: shown } = openMap();

    await state.openGoogleMapsWithRoute();

    expect(appLauncher.canOpenUrl).toHaveBeenCalledWith({ url: MAPS_LINK });
    expect(shown).toEqual(toasts);
    expect(appLauncher.openUrl.mock.calls.map(([options]) => options.url)).toEqual(opened);
  });
});

describe("the call control on the phone", () => {
  it("hands the number to the dialler", async () => {
    appLauncher.canOpenUrl.mockResolvedValue({ value: true });
    await openMap({ pickMobile: "+15550101" }).state.makingPhoneCall();
    expect(appLauncher.openUrl).toHaveBeenCalledWith({ url: "tel:+15550101" });
  });

  // With an empty number the rejection still carries the link, which is then just "tel:", but the
  // plugin is never asked. Unlike Direction, a failed call shows no message: it rejects, and the
  // screen's call button catches and logs that.
  it.each<[string, string, boolean]>([
    ["no dialler on the phone", "+15550101", true],
    ["no number to call", "", false],
  ])("fails quietly with the link: %s", async (_case, mobile, asked) => {
    appLauncher.canOpenUrl.mockResolvedValue({ value: false });
    const { state, toasts } = openMap({ pickMobile: mobile });

    await expect(state.makingPhoneCall()).rejects.toThrow(`Could not launch tel:${mobile}`);
    expect(appLauncher.canOpenUrl).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(appLauncher.openUrl).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});
