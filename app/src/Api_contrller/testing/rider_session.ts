// Live tracking in a signed-in rider's session, for the tests of tracking on the phone.
import { appLocationService } from "../../platform/location";
import { NavigationManager } from "../../platform/navigation";
import { InstanceRegistry } from "../../platform/registry";
import { LivetrckingController } from "../livetracking_controller";
import type { TrackingDependencies } from "../livetracking_core";

const Page = () => null;

/**
 * A phone with one signed-in rider at a time; the tracking controller lives on the tab shell.
 * Sign-out is what the profile page does: the whole stack is replaced, and the shell's
 * controllers are disposed with it.
 */
export function riderSession(tracking: Partial<TrackingDependencies>) {
  const registry = new InstanceRegistry();
  const navigation = new NavigationManager(registry);
  let controller: LivetrckingController | undefined;
  return {
    signIn() {
      const shell = navigation.replaceAll({ component: Page, props: {}, name: "BottomBar" });
      controller = registry.put(
        LivetrckingController,
        () => new LivetrckingController(appLocationService, tracking),
        shell,
      );
    },
    async startTracking(rid = "17") {
      if (!controller) throw new Error("sign in first");
      await controller.startLivetracking([{ latitude: 12.6, longitude: 77.3 }], rid);
    },
    signOut() {
      navigation.replaceAll({ component: Page, props: {}, name: "Login" });
      controller = undefined;
    },
  };
}

/** Route and icon work answered at once, so only the stream and the publishing are real. */
export const quietTracking: Partial<TrackingDependencies> = {
  directions: { getRoutePoints: async (from, to) => [from, to] },
  directionsGet: async () => ({ status: 200, data: { routes: [] } }),
  loadAsset: async () => new Uint8Array([1]),
  scaleToLongerSide: async (bytes) => bytes,
  mapsApiKey: () => "KEY",
};
