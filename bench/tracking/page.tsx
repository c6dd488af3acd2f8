// Runs in the benchmark page: an open tracking map of an order with three drop points, fed one
// position after another by a stand-in location service; directions and document writes are
// answered at once and counted.
import { createRoot, type Root } from "react-dom/client";
import { flushSync } from "react-dom";
import { LivetrckingController } from "../../app/src/Api_contrller/livetracking_controller";
import { LocationServices } from "../../app/src/firebase/location_services";
import type { DirectionsClient, HttpReply } from "../../app/src/platform/directions_client";
import {
  locationService,
  setLocationService,
  type LocationService,
  type PositionListener,
} from "../../app/src/platform/location";
import { registry } from "../../app/src/platform/registry";
import { MapScreen } from "../../app/src/screens/map_screen/map_screen";
import type { MapScreenProps } from "../../app/src/screens/map_screen/map_screen_inputs";
import type { LatLng } from "../../app/src/utils/geo_point";
import "../../app/src/confing/theme.css";

export interface Counts {
  routeRequests: number;
  directRequests: number;
  documentWrites: number;
  iconBuilds: number;
}

export interface PhaseRun {
  readonly positions: number;
  readonly counts: Counts;
  /** From handing a position over until its route is on the map, per position. */
  readonly settleMs: readonly number[];
}

const START: LatLng = { latitude: 12.9716, longitude: 77.5946 };
const DROPS: readonly LatLng[] = [
  { latitude: 12.9352, longitude: 77.6245 },
  { latitude: 12.9166, longitude: 77.6101 },
  { latitude: 12.9081, longitude: 77.6476 },
];
// About 11 m north per position: past the 5 m filter every time.
const STEP = 0.0001;
const ROUTE_POINTS_PER_LEG = 60;

const counts: Counts = { routeRequests: 0, directRequests: 0, documentWrites: 0, iconBuilds: 0 };
let listener: PositionListener | undefined;
let here = START;
let root: Root | undefined;

const fakeLocation: LocationService = {
  isLocationServiceEnabled: async () => true,
  checkPermission: async () => "whileInUse",
  requestPermission: async () => "whileInUse",
  openAppSettings: async () => false,
  getCurrentPosition: async () => ({ ...here, timestamp: Date.now() }),
  watchPosition: (_options, onPosition) => {
    listener = onPosition;
    return () => {
      if (listener === onPosition) listener = undefined;
    };
  },
};

function legPoints(from: LatLng, to: LatLng): LatLng[] {
  return Array.from({ length: ROUTE_POINTS_PER_LEG }, (_, index) => {
    const t = index / (ROUTE_POINTS_PER_LEG - 1);
    return {
      latitude: from.latitude + (to.latitude - from.latitude) * t,
      longitude: from.longitude + (to.longitude - from.longitude) * t,
    };
  });
}

const directions: DirectionsClient = {
  async getRoutePoints(from, to) {
    counts.routeRequests += 1;
    return legPoints(from, to);
  },
};

async function directionsGet(): Promise<HttpReply> {
  counts.directRequests += 1;
  return {
    status: 200,
    data: {
      status: "OK",
      routes: [
        {
          legs: [
            {
              distance: { value: 4200, text: "4.2 km" },
              duration: { value: 660, text: "11 mins" },
            },
          ],
        },
      ],
    },
  };
}

function openMap(): void {
  const props: MapScreenProps = {
    actionbutton: async () => undefined,
    buttonText: "PickUp",
    catName: "Food",
    orderDate: "2025-06-01 16:20:00.000",
    dropLatLngs: DROPS,
    dropAddresses: ["Drop A", "Drop B", "Drop C"],
    orderStatus: "Accepted",
    orderTotal: "275.00",
    orderId: "1004",
    pickAddress: "Pickup street",
    pickLatLng: START,
    pickName: "Pickup",
    fromScreen: "homeScreen",
  };
  root?.unmount();
  root = createRoot(document.getElementById("root") as HTMLElement);
  flushSync(() => root?.render(<MapScreen {...props} />));
}

function tracking(): LivetrckingController {
  return registry.find(LivetrckingController);
}

const frames = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
  );

/** Resolves once the map shows the route of the position just handed over. */
async function routeShown(previous: unknown): Promise<void> {
  const controller = tracking();
  const done = () => {
    const route = controller.polylines.get("poly");
    return route !== undefined && route !== previous && !controller.isLoading;
  };
  if (!done()) {
    await new Promise<void>((resolve) => {
      const stop = controller.addListener(() => {
        if (!done()) return;
        stop();
        resolve();
      });
    });
  }
  await frames();
}

function resetCounts(): void {
  counts.routeRequests = 0;
  counts.directRequests = 0;
  counts.documentWrites = 0;
  counts.iconBuilds = 0;
}

const bench = {
  /** Opens the map (as many times as asked, each a new map page) and lets it draw. */
  async open(times: number): Promise<void> {
    for (let time = 0; time < times; time++) {
      const previous = registry.isRegistered(LivetrckingController)
        ? tracking().polylines.get("poly")
        : undefined;
      const before = listener;
      openMap();
      // The map subscribes after its first frame; the phone then reports where it is.
      while (listener === undefined || listener === before) {
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      listener({ ...here, timestamp: Date.now() });
      await routeShown(previous);
    }
    resetCounts();
  },

  async run(positions: number): Promise<PhaseRun> {
    resetCounts();
    const settleMs: number[] = [];
    for (let index = 0; index < positions; index++) {
      here = { latitude: here.latitude + STEP, longitude: here.longitude };
      const previous = tracking().polylines.get("poly");
      const started = performance.now();
      listener?.({ ...here, timestamp: Date.now() });
      await routeShown(previous);
      settleMs.push(performance.now() - started);
    }
    return { positions, counts: { ...counts }, settleMs };
  },
};

setLocationService(fakeLocation);
// The map shares this controller; it talks to the counting stand-ins.
registry.put(
  LivetrckingController,
  () =>
    new LivetrckingController(locationService(), {
      directions,
      directionsGet,
      locationServices: new LocationServices({
        async setDocument() {
          counts.documentWrites += 1;
        },
      }),
      scaleToLongerSide: async (bytes, length) => {
        counts.iconBuilds += 1;
        const { scaleImageToPng } = await import("../../app/src/platform/image_scaling");
        return scaleImageToPng(bytes, { longerSide: length });
      },
    }),
);

declare global {
  interface Window {
    velomoraTrackingBench: typeof bench;
  }
}

window.velomoraTrackingBench = bench;
document.title = "ready";
