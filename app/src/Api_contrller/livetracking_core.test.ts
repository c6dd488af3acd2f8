/*
 * Drives live tracking with hand-fed positions and faked directions, image scaling and document
 * storage, then looks at the markers, route, figures, log lines and stored writes that result. The
 * harness captures the listeners that tracking registers, so a test decides when a position or an
 * error arrives. The subscription and last position live at module level, so they are reset around
 * each test. Much of the suite concerns timing: route requests that finish late, overlap, fail, or
 * belong to a start that has been replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocationServices } from "../firebase/location_services";
import type { DocumentData, DocumentStore } from "../platform/cloud_document_store";
import type { DirectionsClient, HttpReply } from "../platform/directions_client";
import {
  LocationError,
  type DevicePosition,
  type PositionErrorListener,
  type PositionListener,
} from "../platform/location";
import { setLogSink } from "../platform/log";
import type { LatLng } from "../utils/geo_point";
import { directionsRequestUrl } from "./directions_request";
import {
  LivetrackingCore,
  calculateDegrees,
  lastTrackedPosition,
  resetLiveTrackingForTests,
  type TrackingDependencies,
} from "./livetracking_core";

const point = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });
const fix = (latitude: number, longitude: number): DevicePosition => ({
  latitude,
  longitude,
  timestamp: 0,
});

/** Lets every pending promise chain of a position run finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Stands beneath the real LocationServices, so the recorded collection, id and fields are what
 * that class writes for a position.
 */
class MemoryStore implements DocumentStore {
  readonly writes: [string, string, DocumentData][] = [];
  async setDocument(collection: string, id: string, data: DocumentData): Promise<void> {
    this.writes.push([collection, id, data]);
  }
}

/**
 * Unsubscribing just clears active; the captured listeners stay callable, which lets a test
 * deliver through them directly.
 */
interface Stream {
  readonly onPosition: PositionListener;
  readonly onError: PositionErrorListener;
  active: boolean;
}

function legReply(metres: number, text: string): HttpReply {
  return {
    status: 200,
    data: { routes: [{ legs: [{ distance: { value: metres }, duration: { text } }] }] },
  };
}

/**
 * Builds a controller on fakes; overrides are spread last and win. Because directions pieces are
 * handed in, the route work runs on this thread with them instead of going to the tracking worker.
 */
function harness(overrides: Partial<TrackingDependencies> = {}) {
  const streams: Stream[] = [];
  const store = new MemoryStore();
  const urls: string[] = [];
  const directions: DirectionsClient = {
    // The route of a leg is its two ends.
    getRoutePoints: async (from, to) => [from, to],
  };
  const dependencies: Partial<TrackingDependencies> = {
    watchPosition: (options, onPosition, onError) => {
      // A mismatch throws inside startLivetracking's try block, so it shows up as a logged failed
      // start and a missing stream, not as a direct failure here.
      expect(options).toEqual({ accuracy: "navigation", distanceFilterMetres: 5 });
      const stream: Stream = { onPosition, onError, active: true };
      streams.push(stream);
      return () => {
        stream.active = false;
      };
    },
    directions,
    // The nth request answers n kilometres and "n mins", so totals reveal how many requests ran
    // and which came last.
    directionsGet: async (url) => {
      urls.push(url);
      return legReply(1000 * urls.length, `${urls.length} mins`);
    },
    locationServices: new LocationServices(store),
    loadAsset: async () => new Uint8Array([1, 2, 3]),
    // The appended 80 marks bytes that went through scaling: the asset 1, 2, 3 must reach the
    // marker as 1, 2, 3, 80.
    scaleToLongerSide: async (bytes) => new Uint8Array([...bytes, 80]),
    mapsApiKey: () => "KEY",
    ...overrides,
  };
  const tracking = new LivetrackingCore(dependencies);
  const deliver = async (latitude: number, longitude: number) => {
    // Skips ended streams as a real unsubscribed source would, then waits so that the runs started
    // by this position can finish.
    for (const stream of streams) if (stream.active) stream.onPosition(fix(latitude, longitude));
    await settle();
  };
  return { tracking, streams, store, urls, deliver };
}

let logged: string[] = [];

beforeEach(() => {
  logged = [];
  setLogSink((line) => logged.push(line));
  // Without this, the last position of an earlier test would count as the previous one and give
  // the first position a bearing.
  resetLiveTrackingForTests();
});

afterEach(() => resetLiveTrackingForTests());

describe("calculateDegrees", () => {
  // West shows the wrap: atan2 gives -90 degrees, and (-90 + 360) % 360 is 270. North gives 0, and
  // 360 % 360 brings it back to 0.
  it.each<[string, LatLng, number]>([
    ["east", point(0, 0.001), 90],
    ["north", point(0.001, 0), 0],
    ["west", point(0, -0.001), 270],
    ["south", point(-0.001, 0), 180],
  ])("a move %s from the origin", (_direction, to, degrees) => {
    expect(calculateDegrees(point(0, 0), to)).toBeCloseTo(degrees, 9);
  });
});

describe("live tracking", () => {
  const drops = [point(12.1, 77.6), point(12.2, 77.7)];

  it("handles the first position: publishes it, puts the rider and the route, ends loading", async () => {
    const { tracking, store, urls, deliver } = harness();
    await tracking.startLivetracking(drops, "17");
    expect(tracking.isLoading).toBe(true);

    await deliver(12, 77.5);

    expect(tracking.isLoading).toBe(false);
    // The write is started without being awaited by tracking; deliver's wait lets it land before
    // this check.
    expect(store.writes).toEqual([["Quorvanelix", "17", { lat: 12, long: 77.5, rid: "17" }]]);
    expect(tracking.markers.get("origin")).toMatchObject({
      position: point(12, 77.5),
      rotation: 0,
      anchor: "center",
      icon: { png: new Uint8Array([1, 2, 3, 80]) },
    });
    // Drop 1 appears twice because it ends the first leg and begins the second, and the legs are
    // joined without removing duplicates.
    expect(tracking.polylines.get("poly")).toMatchObject({
      width: 4,
      points: [point(12, 77.5), drops[0], drops[0], drops[1]],
    });
    // Both legs: rider to drop 1, drop 1 to drop 2; the last leg's time wins.
    expect(urls).toEqual([
      "http://localhost:8080/maps/api/directions/json?origin=12.0,77.5&destination=12.1,77.6&key=KEY",
      "http://localhost:8080/maps/api/directions/json?origin=12.1,77.6&destination=12.2,77.7&key=KEY",
    ]);
    // Two requests answer 1000 and 2000 metres, which makes 3 km.
    expect(tracking.distance).toBeCloseTo(3);
    expect(tracking.durationText).toBe("2 mins");
    // Comparing the complete list also proves that no step logged an error.
    expect(logged).toEqual(["STARTING LIVE TRACKING FOR RID: 17", "LIVE LAT LONG 77.5 = 12"]);
  });

  it("turns the rider's marker to the bearing of the last move at its next update", async () => {
    const { tracking, deliver } = harness();
    await tracking.startLivetracking(drops, "17");
    await deliver(0, 0);
    await deliver(0, 0.001);
    expect(tracking.bearing).toBeCloseTo(90);
    // updateMarker reads the bearing before the new one is computed, so the marker lags one move:
    // here it shows the 90 of the eastward move while the bearing already holds the 0 of the
    // northward one.
    await deliver(0.001, 0.001);
    expect(tracking.markers.get("origin")?.rotation).toBeCloseTo(90);
    expect(tracking.bearing).toBeCloseTo(0);
    expect(lastTrackedPosition()).toEqual(point(0.001, 0.001));
  });

  it("keeps figures and route when a directions reply is refused or fails", async () => {
    // Called through a closure, so reassigning it changes the reply for later positions of the
    // same tracking run.
    let answer: () => Promise<HttpReply> = async () => legReply(1500, "5 mins");
    const { tracking, deliver } = harness({ directionsGet: () => answer() });
    await tracking.startLivetracking([drops[0] as LatLng], "17");
    await deliver(12, 77.5);

    answer = async () => ({ status: 200, data: { status: "REQUEST_DENIED", routes: [] } });
    await deliver(12.01, 77.5);
    // A refused reply adds nothing, but the route of the new position is drawn.
    expect(tracking.distance).toBe(0);
    expect(tracking.durationText).toBe("");

    answer = async () => {
      throw new Error("Connection error");
    };
    const before = tracking.polylines.get("poly");
    await deliver(12.05, 77.5);
    // Compares identity, not content: a failed request must leave the old polyline object in
    // place, even though fetching the points worked.
    expect(tracking.polylines.get("poly")).toBe(before);
    expect(tracking.isLoading).toBe(false);
    expect(logged).toContain("Error fetching directions: Error: Connection error");
  });

  it("lets a slow route of an older position, or of a replaced start, put nothing", async () => {
    const held: (() => void)[] = [];
    let holdNext = true;
    const { tracking, streams, deliver } = harness({
      directionsGet: async (url) => {
        // Requests made while holdNext is set wait for their release; later ones answer at once
        // and overtake them.
        if (holdNext) await new Promise<void>((resolve) => held.push(resolve));
        return legReply(url.includes("origin=12,") ? 9000 : 2000, "late");
      },
    });
    await tracking.startLivetracking([drops[0] as LatLng], "17");
    await deliver(12, 77.5);
    holdNext = false;
    await deliver(12.3, 77.5);
    expect(tracking.distance).toBe(2);

    for (const release of held) release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(tracking.distance).toBe(2);
    // The held run has a lower number than the applied one, so it returns before touching the
    // route.
    expect(tracking.polylines.get("poly")?.points[0]).toEqual(point(12.3, 77.5));

    // A new start while a route is on its way: the old route does not end the new loading.
    holdNext = true;
    held.length = 0;
    const stream = streams[0];
    // Delivered without waiting, so the next start overtakes this run. If the position took number
    // 5, the start takes 6 and marks it applied; 5 < 6 then makes the run return before it can
    // clear the loading flag.
    stream?.onPosition(fix(12, 77.5));
    await tracking.startLivetracking([drops[1] as LatLng], "17");
    for (const release of held) release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(tracking.isLoading).toBe(true);
    expect(tracking.polylines.has("poly")).toBe(false);
  });

  it("keeps its route and figures up to date while runs overlap, and never goes back", async () => {
    vi.useFakeTimers();
    try {
      // One position a second, five to the north, then five to the east.
      const positions = Array.from({ length: 10 }, (_, index) =>
        index < 5 ? point(12.9 + index * 0.001, 77.6) : point(12.904, 77.6 + (index - 4) * 0.001),
      );
      const SLOW = positions[3] as LatLng;
      const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
      // Compares coordinates because tracking builds new point objects from each fix, so identity
      // would not match.
      const isFrom = (from: LatLng, at: LatLng) =>
        from.latitude === at.latitude && from.longitude === at.longitude;
      // Every request takes 300 ms, so a run of two legs (four requests) outlasts the next
      // position; the fourth position's first leg is slower still and finishes after newer runs.
      const { tracking, streams } = harness({
        directions: {
          getRoutePoints: async (from, to) => {
            await wait(isFrom(from, SLOW) ? 1500 : 300);
            return [from, to];
          },
        },
        directionsGet: async (url) => {
          // Finds whose first leg this is; -1 means the leg between the two drops, which adds 500
          // metres. Position index 2 therefore totals 3 + 0.5 km.
          const rider = positions.findIndex((at) =>
            url.startsWith(directionsRequestUrl(at, drops[0] as LatLng, "KEY")),
          );
          await wait(rider === 3 ? 1500 : 300);
          return rider === -1 ? legReply(500, "4 mins") : legReply(1000 * (rider + 1), "x");
        },
      });
      await tracking.startLivetracking(drops, "17");
      const routeStart = () => tracking.polylines.get("poly")?.points[0];

      for (const [index, position] of positions.entries()) {
        for (const stream of streams) stream.onPosition(fix(position.latitude, position.longitude));
        await vi.advanceTimersByTimeAsync(0);
        // The rider's marker and the bearing follow every position at once.
        expect(tracking.markers.get("origin")?.position).toEqual(position);
        if (index > 0) expect(tracking.bearing).toBeCloseTo(index < 5 ? 0 : 90);
        // The first eastward move is index 5, and the marker takes that bearing one position
        // later.
        if (index === 6) expect(tracking.markers.get("origin")?.rotation).toBeCloseTo(90);
        await vi.advanceTimersByTimeAsync(1000);
        if (index === 0) {
          expect(tracking.isLoading).toBe(true);
          continue;
        }
        // A second later the run of the position before has finished and is shown; while the
        // slow run of the fourth position is on its way, the third one's is.
        const shown = index === 4 ? 2 : index - 1;
        expect(tracking.isLoading, `after position ${index + 1}`).toBe(false);
        // The slow run starts at 3 s and needs 1500 + 1500 + 300 + 300 ms, so it ends at 6.6 s,
        // after the fifth position's run was applied at 5.2 s. It must be dropped, and the check
        // at 7 s still expects a newer route.
        expect(routeStart(), `after position ${index + 1}`).toEqual(positions[shown]);
        expect(tracking.distance).toBeCloseTo(shown + 1 + 0.5);
      }
      // The last run started at 9 s and takes 1.2 s, so it is unfinished when the loop ends at 10
      // s.
      await vi.advanceTimersByTimeAsync(1200);
      expect(routeStart()).toEqual(positions[9]);
      expect(tracking.distance).toBeCloseTo(10.5);
      expect(tracking.durationText).toBe("4 mins");
    } finally {
      // The other tests wait on real timeouts and would hang under fake timers.
      vi.useRealTimers();
    }
  });

  it("keeps the rider's last icon when no new one can be made, and tries again later", async () => {
    let broken = true;
    const { tracking } = harness({
      scaleToLongerSide: async () => {
        if (broken) throw new Error("bad image");
        return new Uint8Array([9]);
      },
    });
    const earlier = { png: new Uint8Array([7]) };
    tracking.markers.set("origin", { id: "origin", position: point(1, 1), icon: earlier });

    // The failed scaling yields empty bytes, which updateMarker treats as no new icon; the
    // position still moves.
    await tracking.updateMarker(point(2, 2));
    expect(tracking.markers.get("origin")).toMatchObject({ position: point(2, 2), icon: earlier });
    expect(logged).toContain("Error getting marker image: Error: bad image");

    broken = false;
    // The failed attempt was not cached, so this call makes the icon anew.
    await tracking.updateMarker(point(3, 3));
    expect(tracking.markers.get("origin")?.icon).toEqual({ png: new Uint8Array([9]) });
  });

  it("replaces the earlier subscription with its drop points and rider id", async () => {
    const { tracking, streams, store, deliver } = harness();
    await tracking.startLivetracking(drops, "17");
    await tracking.startLivetracking([], "18");
    expect(streams.map((stream) => stream.active)).toEqual([false, true]);

    await deliver(12, 77.5);
    expect(store.writes.map(([, id]) => id)).toEqual(["18"]);
    // Without drop points there are no legs, so the route is put with no points rather than left
    // out.
    expect(tracking.polylines.get("poly")?.points).toEqual([]);
    expect(tracking.distance).toBe(0);
  });

  it("ends tracking with the controller (sign-out), not with a replaced one", async () => {
    const { tracking, streams } = harness();
    const earlier = new LivetrackingCore({ watchPosition: () => () => undefined });
    await earlier.startLivetracking(drops, "17");
    await tracking.startLivetracking(drops, "17");
    // The subscription now belongs to the other controller's tracker id, so disposing this one
    // must leave it running.
    earlier.dispose();
    expect(streams[0]?.active).toBe(true);
    tracking.dispose();
    expect(streams[0]?.active).toBe(false);
  });

  it.each<[string, Partial<TrackingDependencies>, string]>([
    [
      "a stream error",
      {
        watchPosition: (_options, _onPosition, onError) => {
          // Deferred so that the error arrives after watchPosition has returned its unsubscribe
          // function; the other row throws during the call and takes the catch path.
          queueMicrotask(() => onError(new LocationError("permissionDenied", "denied")));
          return () => undefined;
        },
      },
      "Error in location stream: LocationError: denied",
    ],
    [
      "no stream at all",
      {
        watchPosition: () => {
          throw new LocationError("serviceDisabled", "no location service");
        },
      },
      "Failed to start live tracking: LocationError: no location service",
    ],
  ])("ends the loading indicator on %s", async (_case, overrides, line) => {
    const { tracking } = harness(overrides);
    await tracking.startLivetracking(drops, "17");
    await settle();
    expect(tracking.isLoading).toBe(false);
    expect(tracking.polylines.size).toBe(0);
    expect(logged).toContain(line);
  });
});
