import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryPreferences } from "../../Api_contrller/testing/controller_harness";
import { AcceptController } from "../../Api_contrller/Home_APi/accept_controller";
import { LivetrckingController } from "../../Api_contrller/livetracking_controller";
import { LogisitcsChangeController } from "../../Api_contrller/logisitcs_Api/logisitcs_change_controller";
import { ParcelStatusChange } from "../../Api_contrller/porcel_Api/parcel_status_change";
import { resetLiveTrackingForTests } from "../../Api_contrller/livetracking_core";
import {
  setLocationService,
  watchPosition,
  type LocationPermission,
  type LocationService,
  type PositionListener,
} from "../../platform/location";
import { setLogSink } from "../../platform/log";
import type { MapViewProps } from "../../platform/map_view/types";
import { NavigationHost, NavigationManager } from "../../platform/navigation";
import { InstanceRegistry } from "../../platform/registry";
import { MapScreen } from "./map_screen";
import type { MapScreenProps } from "./map_screen_inputs";

// No Leaflet in here: the map view only has to be there, with its own-location dot, which it
// follows from its layer source as the real one does.
vi.mock("../../platform/map_view", async () => {
  const { useSyncExternalStore } = await import("react");
  function FakeMapView({ layers }: MapViewProps) {
    const ownLocation = useSyncExternalStore(layers.subscribe, layers.ownLocation);
    return <div data-testid="map-view" data-own-location={JSON.stringify(ownLocation)} />;
  }
  return { default: FakeMapView };
});
vi.mock("../../platform/image_scaling", () => ({
  scaleImageToPng: async () => new Uint8Array([1]),
}));
// Every directions request is answered with no route at once.
vi.mock("../../Api_contrller/directions_request", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../Api_contrller/directions_request")>()),
  apiDirectionsGet: async () => ({ status: 200, data: { status: "ZERO_RESULTS", routes: [] } }),
}));

beforeEach(() => {
  setLogSink(() => undefined);
  memoryPreferences();
});

afterEach(() => {
  cleanup();
  resetLiveTrackingForTests();
  setLocationService(null);
});

/** A phone whose permission is `permission`; it records what the app asks of it. */
function fakePhone(permission: LocationPermission) {
  const asked: string[] = [];
  let stream: PositionListener | undefined;
  const service: LocationService = {
    isLocationServiceEnabled: async () => true,
    checkPermission: async () => {
      asked.push("check");
      return permission;
    },
    requestPermission: async () => {
      asked.push("request");
      return permission;
    },
    openAppSettings: async () => false,
    getCurrentPosition: async () => {
      asked.push("position");
      return { latitude: 12.97, longitude: 77.59, timestamp: 1 };
    },
    watchPosition: (_options, onPosition) => {
      stream = onPosition;
      return () => (stream = undefined);
    },
  };
  setLocationService(service);
  const move = (latitude: number, longitude: number, timestamp: number) =>
    act(() => stream?.({ latitude, longitude, timestamp }));
  return { asked, move };
}

async function ownLocationDot(): Promise<unknown> {
  return JSON.parse((await screen.findByTestId("map-view")).dataset.ownLocation ?? "null");
}

function openMap(overrides: Partial<MapScreenProps> = {}) {
  const registry = new InstanceRegistry();
  const navigation = new NavigationManager(registry);
  // Tracking that never hears from the phone: the map area keeps its loading indicator.
  registry.put(
    LivetrckingController,
    () => new LivetrckingController(undefined, { watchPosition: () => () => undefined }),
  );
  const actionbutton = vi.fn(async () => undefined);
  const props: MapScreenProps = {
    actionbutton,
    buttonText: "Drop",
    catName: "Food",
    orderDate: "2024-05-01 14:30:00.000",
    dropLatLngs: [{ latitude: 12.1, longitude: 77.6 }],
    dropAddresses: ["12 Lake Road"],
    orderStatus: "Completed",
    orderTotal: "250",
    orderId: "512",
    pickAddress: "1 Market Street",
    pickLatLng: { latitude: 12, longitude: 77.5 },
    pickName: "Pickup",
    fromScreen: "homeScreen",
    ...overrides,
  };
  navigation.push({ component: MapScreen, props, name: "MapScreen" });
  render(<NavigationHost manager={navigation} />);
  const card = screen.getByTestId("map-info-card");
  return { registry, actionbutton, card };
}

describe("MapScreen", () => {
  it("draws a completed order once and offers only the details", async () => {
    const { card, actionbutton } = openMap({ buttonText: "Details" });
    expect(await screen.findByTestId("map-view")).toBeInTheDocument();
    expect(within(card).queryByRole("button", { name: "Direction" })).toBeNull();
    expect(within(card).getByTestId("figure-Distance")).toHaveTextContent("0.00 Km");

    await userEvent.click(within(card).getByRole("button", { name: "Details" }));
    expect(actionbutton).not.toHaveBeenCalled();
  });

  it("shows each new distance and time of tracking as it comes", async () => {
    const { registry, card } = openMap({ orderStatus: "Accepted" });
    const tracking = registry.find(LivetrckingController);
    const figure = (label: string) => within(card).getByTestId(`figure-${label}`);
    expect(figure("Distance")).toHaveTextContent("0.00 Km");
    for (const [distance, time, shown] of [
      [3.456, "12 mins", "3.46 Km"],
      [3.449, "12 mins", "3.45 Km"],
      [0.5, "1 min", "0.50 Km"],
    ] as const) {
      act(() => {
        tracking.distance = distance;
        tracking.durationText = time;
        tracking.notifyListeners();
      });
      expect(figure("Distance")).toHaveTextContent(shown);
      expect(figure("Time")).toHaveTextContent(time);
    }
    expect(figure("Earning")).toHaveTextContent("250");
  });

  it("keeps a followed value's box as tall as its text, also when the text wraps", () => {
    // The browser reports each text's height; the box is laid out on its own at that height.
    const observers: { report: (height: number) => void; stopped: boolean }[] = [];
    vi.stubGlobal(
      "ResizeObserver",
      class {
        readonly entry: { report: (height: number) => void; stopped: boolean } = {
          report: () => undefined,
          stopped: false,
        };
        constructor(callback: ResizeObserverCallback) {
          this.entry.report = (height) =>
            callback(
              [{ borderBoxSize: [{ blockSize: height, inlineSize: 80 }] } as never],
              this as never,
            );
          observers.push(this.entry);
        }
        observe() {}
        disconnect() {
          this.entry.stopped = true;
        }
      },
    );
    try {
      const { card } = openMap({ orderStatus: "Accepted" });
      const box = within(card).getByText("0.00 Km").parentElement as HTMLElement;
      expect(box).not.toHaveClass("map-screen__figure-box--contained");
      const [distance] = observers;
      for (const height of [18, 36]) {
        act(() => distance?.report(height));
        expect(box.style.height).toBe(`${height}px`);
        expect(box).toHaveClass("map-screen__figure-box--contained");
      }
      cleanup();
      expect(observers.map((observer) => observer.stopped)).toEqual([true, true]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("runs the opener's action from the main control and shows the card texts", async () => {
    const { card, actionbutton } = openMap({
      orderStatus: "On Route",
      rejectbutton: async () => undefined,
    });
    expect(screen.getByText("#512")).toBeInTheDocument();
    expect(within(card).getByText("12 Lake Road")).toBeInTheDocument();
    expect(
      within(card)
        .getAllByRole("button")
        .map((button) => button.getAttribute("aria-label")),
    ).toEqual(["Reject", "Direction", "Drop"]);
    await userEvent.click(within(card).getByRole("button", { name: "Drop" }));
    expect(actionbutton).toHaveBeenCalledOnce();
  });

  it.each<[string, string, boolean, Partial<MapScreenProps>]>([
    ["the same order's accept", "512_accept", true, { fromScreen: "homeScreen" }],
    ["another order's accept", "513_accept", false, { fromScreen: "homeScreen" }],
    ["a parcel pickup", "9001_pickup", true, { fromScreen: "parcelScreen", busyOrderId: "9001" }],
    [
      "another parcel's pickup",
      "512_pickup",
      false,
      { fromScreen: "parcelScreen", busyOrderId: "9001" },
    ],
    ["a logistics completion", "512_complete", true, { fromScreen: "Logisticscreen" }],
  ])(
    "during %s (%s) the map waits and takes no change; its own shows the ring: %s",
    async (_case, key, ring, overrides) => {
      const rejectbutton = vi.fn(async () => undefined);
      const { registry, card, actionbutton } = openMap({
        ...overrides,
        orderStatus: "Picked up",
        rejectbutton,
      });
      expect(await screen.findByTestId("map-view")).toBeInTheDocument();
      const busyKeys = {
        homeScreen: registry.find(AcceptController).busyKey,
        parcelScreen: registry.find(ParcelStatusChange).busyKey,
        Logisticscreen: registry.find(LogisitcsChangeController).busyKey,
      } as const;
      const busyKey = busyKeys[overrides.fromScreen as keyof typeof busyKeys];
      act(() => {
        busyKey.value = key;
      });
      expect(screen.getByTestId("map-loading")).toBeInTheDocument();
      const main = within(card).getByRole("button", { name: "Drop" });
      const reject = within(card).getByRole("button", { name: "Reject" });
      expect(within(main).queryByRole("progressbar") !== null).toBe(ring);
      // Every change control of the kind waits for the running change to end.
      for (const control of [main, reject]) {
        expect(control).toBeDisabled();
        await userEvent.click(control);
      }
      expect(actionbutton).not.toHaveBeenCalled();
      expect(rejectbutton).not.toHaveBeenCalled();
      expect(within(card).getByRole("button", { name: "Direction" })).toBeEnabled();

      act(() => {
        busyKey.value = "";
      });
      await userEvent.click(main);
      expect(actionbutton).toHaveBeenCalledOnce();
    },
  );

  it("shows the phone's own position on a static map and follows a running stream", async () => {
    const phone = fakePhone("whileInUse");
    openMap({ buttonText: "Details" });
    await waitFor(async () =>
      expect(await ownLocationDot()).toEqual({ latitude: 12.97, longitude: 77.59 }),
    );
    // Tracking of another order runs: the dot follows its positions.
    const stop = watchPosition(
      { accuracy: "navigation", distanceFilterMetres: 5 },
      () => {},
      () => {},
    );
    phone.move(12.98, 77.6, 2);
    expect(await ownLocationDot()).toEqual({ latitude: 12.98, longitude: 77.6 });
    stop();
    expect(phone.asked).toEqual(["check", "position"]);
  });

  it("without the permission shows no dot and asks for nothing new", async () => {
    const phone = fakePhone("denied");
    openMap({ buttonText: "Details" });
    expect(await ownLocationDot()).toBeNull();
    await waitFor(() => expect(phone.asked).toEqual(["check"]));
    expect(await ownLocationDot()).toBeNull();
  });
});
