// @vitest-environment node
// Node's own fetch and MessageChannel: the worker's side runs behind a real message port, so
// everything it hands back goes through a structured clone as it does in the browser.
import { encode } from "@googlemaps/polyline-codec";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../confing/settings";
import { LocationServices } from "../firebase/location_services";
import {
  backendDocumentStore,
  fetchPut,
  DocumentWriteError,
  type PutJson,
} from "../platform/cloud_document_store";
import { createDirectionsClient } from "../platform/directions_client";
import type { DevicePosition, PositionListener } from "../platform/location";
import { setLogSink } from "../platform/log";
import { ApiService, type Sleep } from "../services/api_service";
import {
  reply,
  startLoopbackServer,
  type LoopbackServer,
  type Route,
} from "../services/testing/loopback_server";
import type { LatLng } from "../utils/geo_point";
import { apiDirectionsGet } from "./directions_request";
import { LivetrackingCore, resetLiveTrackingForTests } from "./livetracking_core";
import { TrackingRequests, type TrackingWorkerPort } from "./tracking_requests";
import { servePagePort, type PagePort } from "./tracking_requests_port";
import {
  ACCEPTED_PUT_HOLD_MS,
  trackingRequestHandler,
  type TrackingAnswer,
  type TrackingRequest,
} from "./tracking_requests_core";
import { inThreadRoutes, type RouteOutcome, type TrackingRoutes } from "./tracking_route";

// The settings object is the app's own, made writable so the directions go to the test server.
vi.mock("../confing/settings", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../confing/settings")>();
  return { ...actual, settings: { ...actual.settings } };
});

const noWait: Sleep = async () => {};
const point = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });
const drops = [point(12.1, 77.6), point(12.2, 77.7)];
const here = point(12, 77.5);

// Decoded as given; made geographic points (190 wraps to -170, 95 clamps to 90) before use.
const ENCODED = encode(
  [
    [12, 77.5],
    [95, 190],
  ],
  5,
);
const ROUTE_POINTS = [point(12, 77.5), point(90, -170)];

const json = (body: unknown): Route => reply(200, JSON.stringify(body));
const routeBody = { status: "OK", routes: [{ overview_polyline: { points: ENCODED }, legs: [] }] };
const legsBody = {
  status: "OK",
  routes: [
    {
      legs: [
        { distance: { value: 1500 }, duration: { text: "3 mins" } },
        { distance: { value: 2500 }, duration: { text: "7 mins" } },
      ],
    },
  ],
};

interface Scenario {
  /** The directions client's request (driving). */
  readonly route: Route;
  /** The direct request. */
  readonly direct: Route;
}

let scenario: Scenario = { route: json(routeBody), direct: json(legsBody) };
let server: LoopbackServer;
let logged: string[] = [];
const openPorts: MessagePort[] = [];

beforeAll(async () => {
  server = await startLoopbackServer({
    "/maps/api/directions/json": (request, response) => {
      // A page whose key is "DOWN" finds the service down, whatever the scenario.
      if (request.query.includes("key=DOWN")) return reply(503, "down")(request, response);
      return (request.query.includes("&mode=driving") ? scenario.route : scenario.direct)(
        request,
        response,
      );
    },
    "/documents/Quorvanelix/17": (request, response) => {
      const auth = request.headers.authorization;
      if (auth === "Bearer stale") {
        response.writeHead(401, { "WWW-Authenticate": 'Bearer realm="velomora"' }).end();
      } else if (auth === "Bearer busy") {
        response.writeHead(503).end();
      } else {
        response.writeHead(204).end();
      }
    },
  });
  Object.assign(settings, { directionsBaseUrl: server.origin });
  ApiService.installForTests({ sleep: noWait });
});

afterAll(() => server.close());

beforeEach(() => {
  logged = [];
  setLogSink((line) => logged.push(line));
});

afterEach(() => {
  for (const port of openPorts.splice(0)) port.close();
});

/**
 * The tracking worker's side behind a message port: what a worker runs for one page, with an
 * HTTP client of its own.
 */
type ChannelWorker = TrackingWorkerPort & {
  received: string[][];
  answered: string[][];
  /** The log lines it sent back. */
  lines: string[];
};

function channelWorker(holdMs = 10): ChannelWorker {
  const { port1, port2 } = new MessageChannel();
  openPorts.push(port1, port2);
  const page: PagePort = { postMessage: (answers) => port2.postMessage(answers), onmessage: null };
  servePagePort(page, {
    sleep: noWait,
    // An accepted PUT's answer is held briefly here, so tests need not wait a second for it.
    schedule: (run) => {
      const timer = setTimeout(run, holdMs);
      return () => clearTimeout(timer);
    },
  });
  const received: string[][] = [];
  const answered: string[][] = [];
  const lines: string[] = [];
  port2.onmessage = (event: MessageEvent<readonly TrackingRequest[]>) => {
    received.push(event.data.map((request) => request.kind));
    page.onmessage?.(event);
  };
  const worker: ChannelWorker = {
    received,
    answered,
    lines,
    postMessage: (request) => port1.postMessage(request),
    onmessage: null,
    onerror: null,
    onmessageerror: null,
    terminate: () => port1.close(),
  };
  port1.onmessage = (event: MessageEvent<readonly TrackingAnswer[]>) => {
    answered.push(event.data.map((answer) => answer.kind));
    for (const answer of event.data) if (answer.kind === "log") lines.push(answer.line);
    worker.onmessage?.(event);
  };
  return worker;
}

function inThread(): { routes: TrackingRoutes; put: PutJson } {
  return {
    routes: inThreadRoutes({
      directions: createDirectionsClient({ get: apiDirectionsGet }),
      directionsGet: apiDirectionsGet,
      mapsApiKey: () => "KEY",
    }),
    put: fetchPut,
  };
}

/** A worker that takes messages and never answers (until a test makes it fail). */
function silentWorker(): TrackingWorkerPort {
  return {
    postMessage: () => undefined,
    onmessage: null,
    onerror: null,
    onmessageerror: null,
    terminate: vi.fn(),
  };
}

function viaWorker(spawn: () => TrackingWorkerPort | null = () => channelWorker()) {
  return new TrackingRequests({
    workers: [{ name: "worker", spawn }],
    inThread: inThread(),
    mapsApiKey: () => "KEY",
    onMapsApiKeyChange: () => () => undefined,
  });
}

/** What a run gives, and what it logged, on one path. */
async function runOn(routes: TrackingRoutes): Promise<{ outcome: RouteOutcome; lines: string[] }> {
  logged = [];
  const outcome = await routes.routeThrough(drops, here);
  return { outcome, lines: [...logged] };
}

const status = (code: number, body = ""): Route => reply(code, body);
const directPath = () => `${server.origin}/maps/api/directions/json`;

describe("a position's directions work in the worker", () => {
  it.each<[string, Partial<Scenario>, (outcome: RouteOutcome) => void]>([
    [
      "two legs: decoded points made geographic, distances summed, the last time text",
      {},
      (outcome) =>
        expect(outcome).toEqual({
          ok: true,
          route: {
            route: [...ROUTE_POINTS, ...ROUTE_POINTS],
            distance: 8,
            durationText: "7 mins",
          },
        }),
    ],
    [
      "no route from the directions client: no points, the figures still count",
      { route: status(404, "none") },
      (outcome) => expect(outcome).toMatchObject({ ok: true, route: { route: [], distance: 8 } }),
    ],
    [
      "an empty routes list changes no figure",
      { direct: json({ status: "REQUEST_DENIED", routes: [] }) },
      (outcome) =>
        expect(outcome).toMatchObject({ ok: true, route: { distance: 0, durationText: "" } }),
    ],
    [
      "a 204 direct reply is ignored",
      { direct: status(204) },
      (outcome) =>
        expect(outcome).toMatchObject({ ok: true, route: { distance: 0, durationText: "" } }),
    ],
    [
      "a direct request still failing after its retries",
      { direct: status(503, "busy") },
      (outcome) =>
        expect(outcome).toEqual({
          ok: false,
          failure: `ApiFailure: Status 503 from ${directPath()}`,
        }),
    ],
    [
      "a direct reply that is not JSON",
      { direct: reply(200, '{"routes": [') },
      (outcome) =>
        expect(outcome).toEqual({
          ok: false,
          failure: "ApiFailure: Reply declared as JSON does not decode (status 200)",
        }),
    ],
    [
      "a leg without its distance",
      { direct: json({ routes: [{ legs: [{ duration: { text: "1 min" } }] }] }) },
      (outcome) => expect(outcome).toMatchObject({ ok: false }),
    ],
  ])("%s: the same as on the main thread", async (_case, changes, check) => {
    scenario = { route: json(routeBody), direct: json(legsBody), ...changes };
    const mainThread = await runOn(inThread().routes);
    const worker = await runOn(viaWorker());

    check(worker.outcome);
    expect(worker.outcome).toEqual(mainThread.outcome);
    // Retry lines and the failure line, in the same order.
    expect(worker.lines).toEqual(mainThread.lines);
  });

  it("writes the retry and failure lines the client writes", async () => {
    scenario = { route: json(routeBody), direct: status(503, "busy") };
    const { lines } = await runOn(viaWorker());
    expect(lines.filter((line) => line.startsWith("[ApiRetry]"))).toHaveLength(3);
    expect(lines.at(-1)).toBe(`[ApiError] badResponse - Status 503 from ${directPath()}`);
    expect(lines.join("\n")).not.toContain("KEY");
  });

  it("hands the worker's log lines to the debug log in order, and uses the key it was given", async () => {
    scenario = { route: json(routeBody), direct: json(legsBody) };
    let keyListener: ((key: string) => void) | undefined;
    let worker: ChannelWorker | undefined;
    const requests = new TrackingRequests({
      workers: [{ name: "worker", spawn: () => (worker = channelWorker()) }],
      inThread: inThread(),
      mapsApiKey: () => "FIRST",
      onMapsApiKeyChange: (listener) => {
        keyListener = listener;
        return () => undefined;
      },
    });
    await requests.routeThrough([drops[0] as LatLng], here);
    keyListener?.("SECOND");
    await requests.routeThrough([drops[0] as LatLng], here);
    const keys = server.requests.slice(-4).map((request) => /key=(\w+)/.exec(request.query)?.[1]);
    expect(keys).toEqual(["FIRST", "FIRST", "SECOND", "SECOND"]);
    // A key change goes with the request of the same task.
    expect(worker?.received).toEqual([
      ["key", "route"],
      ["key", "route"],
    ]);

    const lines: TrackingAnswer[] = [
      { kind: "log", line: "one" },
      { kind: "log", line: "two" },
    ];
    worker?.onmessage?.({ data: lines } as unknown as MessageEvent<readonly TrackingAnswer[]>);
    expect(logged.slice(-2)).toEqual(["one", "two"]);
  });

  it("fails the work under way when the worker fails, and runs what follows on this thread", async () => {
    scenario = { route: json(routeBody), direct: json(legsBody) };
    const silent = silentWorker();
    const requests = viaWorker(() => silent);
    const route = requests.routeThrough(drops, here);
    const put = requests.put(`${server.origin}/documents/Quorvanelix/17`, {}, { rid: "17" });
    silent.onerror?.({ message: "boom", preventDefault: () => undefined } as ErrorEvent);

    expect(await route).toEqual({ ok: false, failure: "Error: Tracking worker failed: boom" });
    await expect(put).rejects.toThrow("Tracking worker failed: boom");
    expect(silent.terminate).toHaveBeenCalled();
    expect(await requests.routeThrough(drops, here)).toMatchObject({ ok: true });
  });

  it("fails a request the worker cannot be sent, and runs what follows on this thread", async () => {
    scenario = { route: json(routeBody), direct: json(legsBody) };
    const requests = viaWorker();
    const unsendable = { latitude: 12.1, longitude: 77.6, toString: () => "a function inside" };
    const outcome = await requests.routeThrough([unsendable], here);
    expect(outcome).toMatchObject({ ok: false });
    expect(outcome.ok ? "" : outcome.failure).toContain("Tracking worker could not take a request");
    expect(await requests.routeThrough(drops, here)).toMatchObject({ ok: true });
  });

  it("runs on this thread when no worker can be had", async () => {
    scenario = { route: json(routeBody), direct: json(legsBody) };
    const requests = viaWorker(() => null);
    expect(await requests.routeThrough(drops, here)).toEqual(
      await inThread().routes.routeThrough(drops, here),
    );
  });
});

describe("a worker shared by several pages", () => {
  const page = (key: string, worker: ChannelWorker) =>
    new TrackingRequests({
      workers: [{ name: "shared worker", spawn: () => worker }],
      inThread: inThread(),
      mapsApiKey: () => key,
      onMapsApiKeyChange: () => () => undefined,
    });

  it("keeps each page's key, answers and log lines to that page", async () => {
    scenario = { route: json(routeBody), direct: json(legsBody) };
    // Each connecting page is served on its own port, in the one worker.
    const [down, up] = [channelWorker(), channelWorker()];
    const [failing, working] = await Promise.all([
      page("DOWN", down).routeThrough(drops, here),
      page("UP", up).routeThrough(drops, here),
    ]);
    expect(failing).toMatchObject({ ok: false });
    expect(working).toEqual(await inThread().routes.routeThrough(drops, here));
    expect(down.lines.some((line) => line.startsWith("[ApiRetry]"))).toBe(true);
    expect(down.lines.at(-1)).toMatch(/^\[ApiError\] badResponse/);
    expect(up.lines).toEqual([]);
  });

  it("tells the page when it cannot handle a message", () => {
    const posted: (readonly TrackingAnswer[])[] = [];
    const port: PagePort = { postMessage: (answers) => posted.push(answers), onmessage: null };
    servePagePort(port);
    port.onmessage?.({ data: null } as unknown as MessageEvent<readonly TrackingRequest[]>);
    expect(posted).toEqual([[{ kind: "failed", message: expect.stringContaining("TypeError") }]]);
  });

  it("hands later work to the next kind of worker when one fails, and at last to this thread", async () => {
    scenario = { route: json(routeBody), direct: json(legsBody) };
    const shared = silentWorker();
    let dedicated: ChannelWorker | undefined;
    const requests = new TrackingRequests({
      workers: [
        { name: "shared worker", spawn: () => shared },
        { name: "dedicated worker", spawn: () => (dedicated = channelWorker()) },
      ],
      inThread: inThread(),
      mapsApiKey: () => "KEY",
      onMapsApiKeyChange: () => () => undefined,
    });
    const underWay = requests.routeThrough(drops, here);
    await Promise.resolve();
    // What a shared worker says when its own handling broke.
    shared.onmessage?.({
      data: [{ kind: "failed", message: "TypeError: broken" }],
    } as unknown as MessageEvent<readonly TrackingAnswer[]>);
    expect(await underWay).toEqual({
      ok: false,
      failure: "Error: Tracking worker failed: TypeError: broken",
    });
    expect(shared.terminate).toHaveBeenCalled();

    expect(await requests.routeThrough(drops, here)).toMatchObject({ ok: true });
    expect(dedicated?.received).toEqual([["key", "route"]]);

    dedicated?.onerror?.({ message: "gone", preventDefault: () => undefined } as ErrorEvent);
    expect(await requests.routeThrough(drops, here)).toMatchObject({ ok: true });
    expect(dedicated?.received).toHaveLength(1);
    expect(logged.filter((line) => line.startsWith("[TrackingWorker]"))).toEqual([
      "[TrackingWorker] Tracking worker failed: TypeError: broken; requests go to the dedicated worker from now on",
      "[TrackingWorker] Tracking worker failed: gone; requests run on the main thread from now on",
    ]);
  });
});

describe("the position document PUT in the worker", () => {
  it.each<[string, string, (result: Promise<void>) => Promise<void>, boolean]>([
    ["accepted", "fresh", (result) => expect(result).resolves.toBeUndefined(), false],
    [
      "a refused token",
      "stale",
      (result) => expect(result).rejects.toMatchObject({ retriable: false }),
      true,
    ],
    [
      "a busy store",
      "busy",
      (result) => expect(result).rejects.toMatchObject({ retriable: true }),
      false,
    ],
  ])("%s: the same as on the main thread", async (_case, token, check, refused) => {
    for (const put of [fetchPut, viaWorker().put]) {
      const refusals: string[] = [];
      const store = backendDocumentStore(
        `${server.origin}/documents`,
        () => token,
        (seen) => refusals.push(seen),
        put,
      );
      const written = store.setDocument("Quorvanelix", "17", { lat: 1, long: 2, rid: "17" });
      await check(written);
      expect(refusals).toEqual(refused ? [token] : []);
    }
    const last = server.requests.at(-1);
    expect(last?.body).toBe('{"lat":1,"long":2,"rid":"17"}');
    expect(last?.method).toBe("PUT");
  });

  it("fails with the fetch's own error when nothing answers", async () => {
    const spare = await startLoopbackServer({});
    await spare.close();
    const errors: unknown[] = [];
    for (const put of [fetchPut, viaWorker().put]) {
      const store = backendDocumentStore(`${spare.origin}/documents`, () => null, undefined, put);
      await store.setDocument("Quorvanelix", "17", { rid: "17" }).catch((e) => errors.push(e));
    }
    const [mainThread, worker] = errors as Error[];
    expect(worker).toBeInstanceOf(TypeError);
    expect(worker).not.toBeInstanceOf(DocumentWriteError);
    expect(worker?.message).toBe(mainThread?.message);
  });
});

describe("the worker's messages", () => {
  it("sends a position's PUT and route as one message, and the accepted PUT back with the route", async () => {
    scenario = { route: json(routeBody), direct: json(legsBody) };
    const worker = channelWorker(ACCEPTED_PUT_HOLD_MS);
    const requests = viaWorker(() => worker);
    const store = backendDocumentStore(
      `${server.origin}/documents`,
      () => "fresh",
      undefined,
      requests.put,
    );
    const written = store.setDocument("Quorvanelix", "17", { rid: "17" });
    const route = requests.routeThrough(drops, here);
    await Promise.all([written, route]);
    expect(worker.received).toEqual([["key", "put", "route"]]);
    expect(worker.answered).toEqual([["put", "route"]]);
  });

  it.each<[string, number, string[][]]>([
    ["an accepted PUT's answer waits for the next answer, or its time", 204, []],
    ["a refused PUT's answer goes at once", 401, [["put"]]],
  ])("%s", async (_case, status, atOnce) => {
    const posted: string[][] = [];
    const timers: (() => void)[] = [];
    const handle = trackingRequestHandler({
      directions: { getRoutePoints: async () => [] },
      directionsGet: async () => ({ status: 204, data: "" }),
      put: async () => ({ status, challenge: null }),
      mapsApiKey: "K",
      post: (answers) => posted.push(answers.map((answer) => answer.kind)),
      schedule: (run, ms) => {
        expect(ms).toBe(ACCEPTED_PUT_HOLD_MS);
        timers.push(run);
        return () => undefined;
      },
    });
    handle([{ kind: "put", id: 1, url: "u", headers: {}, body: {} }]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(posted).toEqual(atOnce);
    for (const run of timers) run();
    expect(posted).toEqual([["put"]]);
  });
});

describe("live tracking over the worker", () => {
  beforeEach(() => resetLiveTrackingForTests());
  afterEach(() => resetLiveTrackingForTests());

  it("puts figures before the route, keeps both when a run fails, and ends loading", async () => {
    scenario = { route: json(routeBody), direct: json(legsBody) };
    let deliver: PositionListener | undefined;
    const writes: unknown[] = [];
    const tracking = new LivetrackingCore({
      watchPosition: (_options, onPosition) => {
        deliver = onPosition;
        return () => undefined;
      },
      routes: viaWorker(),
      locationServices: new LocationServices({
        setDocument: async (_collection, _id, data) => void writes.push(data),
      }),
      loadAsset: async () => new Uint8Array([1]),
      scaleToLongerSide: async (bytes) => bytes,
    });
    const seen: string[] = [];
    tracking.addListener(() =>
      seen.push(`${tracking.distance}|${tracking.polylines.get("poly")?.points.length ?? "-"}`),
    );
    await tracking.startLivetracking(drops, "17");
    const settled = () =>
      new Promise<void>((resolve) => {
        const stop = tracking.addListener(() => {
          if (!tracking.isLoading) {
            stop();
            resolve();
          }
        });
      });
    const fix = (at: LatLng): DevicePosition => ({ ...at, timestamp: 0 });

    let done = settled();
    deliver?.(fix(here));
    await done;
    const route = tracking.polylines.get("poly");
    expect(route?.points).toEqual([...ROUTE_POINTS, ...ROUTE_POINTS]);
    expect(tracking.distance).toBe(8);
    expect(tracking.durationText).toBe("7 mins");
    // The figures are told first, then the route.
    expect(seen[seen.indexOf("8|-") + 1]).toBe("8|4");

    scenario = { route: json(routeBody), direct: status(500, "down") };
    tracking.setIsLoading(true);
    done = settled();
    deliver?.(fix(point(12.001, 77.5)));
    await done;
    expect(tracking.polylines.get("poly")).toBe(route);
    expect(tracking.distance).toBe(8);
    expect(logged).toContain(
      `Error fetching directions: ApiFailure: Status 500 from ${directPath()}`,
    );
    expect(writes).toHaveLength(2);
  });
});
