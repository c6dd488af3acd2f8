// Runs in the benchmark page, served by the reference backend: an open tracking map of an
// order with three drop points, fed one position after another by a stand-in location
// service. Everything else is the app's own: the HTTP client, the directions replies of the
// backend's stand-in (decoded and their polylines too), and the position document writes,
// from whichever thread the app sends them (the backend counts them as they arrive).
import { createRoot, type Root } from "react-dom/client";
import { flushSync } from "react-dom";
import { LivetrckingController } from "../../app/src/Api_contrller/livetracking_controller";
import { LoginController } from "../../app/src/Api_contrller/login_controller";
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
import { settings } from "../../app/src/confing/settings";
import "../../app/src/confing/theme.css";

export interface Counts {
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

const counts: Counts = { iconBuilds: 0 };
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

const appFetch = window.fetch.bind(window);

// The floor of requests sent from a worker: the same seven fetches per position.
const FETCH_WORKER_SOURCE = `self.onmessage = async ({ data: { url, count } }) => {
  await Promise.all(Array.from({ length: count }, () => fetch(url).then((reply) => reply.text())));
  self.postMessage(null);
};`;
let fetchWorker: Worker | undefined;
// The same from a SharedWorker, whose requests belong to no page.
const FETCH_SHARED_WORKER_SOURCE = `onconnect = ({ ports: [port] }) => {
  port.onmessage = async ({ data: { url, count } }) => {
    await Promise.all(Array.from({ length: count }, () => fetch(url).then((reply) => reply.text())));
    port.postMessage(null);
  };
};`;
let fetchSharedWorker: SharedWorker | undefined;
// The same seven fetches, answered with a route of the directions stand-in's size.
const ROUTE_SHARED_WORKER_SOURCE = `onconnect = ({ ports: [port] }) => {
  port.onmessage = async ({ data: { url, count, origin } }) => {
    await Promise.all(Array.from({ length: count }, () => fetch(url).then((reply) => reply.text())));
    const route = Array.from({ length: 45 }, (_, index) => ({
      latitude: origin.latitude - index * 0.0005,
      longitude: origin.longitude + index * 0.0005,
    }));
    port.postMessage([{ kind: "route", outcome: { ok: true, route: { route, distance: 15.98, durationText: "13 mins" } } }]);
  };
};`;
let routeSharedWorker: SharedWorker | undefined;

/** What one position changes on the map, as the app drew it. */
interface DrawnPosition {
  readonly marker: string;
  readonly dot: string;
  readonly d: string;
  readonly text: string;
}
let drawn:
  | {
      readonly marker: HTMLElement;
      readonly dot: HTMLElement;
      readonly path: Element;
      readonly text: Text;
      readonly positions: readonly [DrawnPosition, DrawnPosition];
    }
  | undefined;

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
  counts.iconBuilds = 0;
}

const REQUESTS_PER_POSITION = 7;

const floorUrl = () =>
  `${settings.directionsBaseUrl}/maps/api/directions/json?origin=12.97,77.59` +
  `&destination=12.93,77.62&key=${settings.mapsApiKey}`;

const bench = {
  /**
   * The floor under the app's figure: per position, seven bare fetches of a directions reply
   * (the app sends six directions requests and one document write), read as text, nothing else.
   */
  async bareFetches(positions: number): Promise<PhaseRun> {
    const url = floorUrl();
    for (let index = 0; index < positions; index++) {
      await Promise.all(
        Array.from({ length: REQUESTS_PER_POSITION }, () =>
          appFetch(url).then((reply) => reply.text()),
        ),
      );
    }
    return { positions, counts: { iconBuilds: 0 }, settleMs: [] };
  },

  /** The same seven fetches per position, sent and read by a worker: one message each way. */
  async workerFetches(positions: number): Promise<PhaseRun> {
    const url = floorUrl();
    const worker = (fetchWorker ??= new Worker(
      URL.createObjectURL(new Blob([FETCH_WORKER_SOURCE], { type: "text/javascript" })),
    ));
    for (let index = 0; index < positions; index++) {
      await new Promise<void>((resolve) => {
        worker.onmessage = () => resolve();
        worker.postMessage({ url, count: REQUESTS_PER_POSITION });
      });
    }
    return { positions, counts: { iconBuilds: 0 }, settleMs: [] };
  },

  /** The same seven fetches per position from a SharedWorker (none where there is none). */
  async sharedWorkerFetches(positions: number): Promise<PhaseRun> {
    if (typeof SharedWorker === "undefined")
      return { positions, counts: { iconBuilds: 0 }, settleMs: [] };
    const url = floorUrl();
    const worker = (fetchSharedWorker ??= new SharedWorker(
      URL.createObjectURL(new Blob([FETCH_SHARED_WORKER_SOURCE], { type: "text/javascript" })),
    ));
    for (let index = 0; index < positions; index++) {
      await new Promise<void>((resolve) => {
        worker.port.onmessage = () => resolve();
        worker.port.postMessage({ url, count: REQUESTS_PER_POSITION });
      });
    }
    return { positions, counts: { iconBuilds: 0 }, settleMs: [] };
  },

  /**
   * Takes what `browsersPart` draws from the open map: its elements, and their values at two
   * positions in a row (this one and the next, which the app draws).
   */
  async takeBrowsersPart(): Promise<void> {
    const marker = document.querySelector<HTMLElement>(".leaflet-marker-pane .velomora-marker");
    const dot = document.querySelector<HTMLElement>(".velomora-own-location");
    const path = document.querySelector(".leaflet-overlay-pane path:not(.velomora-own-location)");
    const text = document.querySelector(
      '[data-testid="figure-Distance"] .map-screen__figure-text',
    )?.firstChild;
    if (!marker || !dot || !path || !(text instanceof Text)) {
      throw new Error("the browser's part needs the open tracking map");
    }
    const seen = (): DrawnPosition => ({
      marker: marker.style.transform,
      dot: dot.style.transform,
      d: path.getAttribute("d") ?? "",
      text: text.data,
    });
    const first = seen();
    await bench.run(1);
    drawn = { marker, dot, path, text, positions: [first, seen()] };
  },

  /**
   * What the browser itself spends on a position of the open map, with none of the app's code
   * (after `takeBrowsersPart`): per position the page's drawing is done by hand on the map's
   * elements (the rider's marker and the own-location dot moved and the "LIVE LAT LONG" line
   * logged; one message to a shared worker that sends the seven fetches and answers with a
   * route; then the route's path and the distance text changed), between the same two frames as
   * the app's. The app's figure less this one is what the app's own code costs.
   */
  async browsersPart(positions: number): Promise<PhaseRun> {
    const empty = { positions, counts: { iconBuilds: 0 }, settleMs: [] };
    if (typeof SharedWorker === "undefined" || !drawn) return empty;
    const { marker, dot, path, text } = drawn;
    const url = floorUrl();
    const worker = (routeSharedWorker ??= new SharedWorker(
      URL.createObjectURL(new Blob([ROUTE_SHARED_WORKER_SOURCE], { type: "text/javascript" })),
    ));
    const settleMs: number[] = [];
    for (let index = 0; index < positions; index++) {
      const state = drawn.positions[index % 2] ?? drawn.positions[0];
      const started = performance.now();
      marker.style.transform = state.marker;
      dot.style.transform = state.dot;
      console.debug(`LIVE LAT LONG ${here.longitude} = ${here.latitude + index * STEP}`);
      await new Promise<void>((resolve) => {
        worker.port.onmessage = () => {
          text.data = state.text;
          path.setAttribute("d", state.d);
          resolve();
        };
        worker.port.postMessage({ url, count: REQUESTS_PER_POSITION, origin: here });
      });
      await frames();
      settleMs.push(performance.now() - started);
    }
    return { ...empty, settleMs };
  },

  /** Signs the demo rider in, as the sign-in screen does: session stored, token in the client. */
  async signIn(mobile: string, password: string): Promise<void> {
    await new LoginController(() => null).loginApi(mobile, password);
  },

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
// The map shares this controller: the app's own dependencies, the rider icon's build counted.
registry.put(
  LivetrckingController,
  () =>
    new LivetrckingController(locationService(), {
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
