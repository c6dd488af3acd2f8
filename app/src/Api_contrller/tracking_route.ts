// The directions work of one tracking position: for each leg from the rider through every drop
// point, the directions client's points (made geographic points) and then the direct request's
// figures. Written once, run on the main thread (the phone, tests) or in the tracking worker
// (the browser build), so both give the same route, figures and failure.
//
//   const outcome = await routeThrough(drops, here, { directions, directionsGet, mapsApiKey });
//   if (!outcome.ok) debugLog(`Error fetching directions: ${outcome.failure}`);
import type { DirectionsClient } from "../platform/directions_client";
import { latLng, type LatLng } from "../utils/geo_point";
import { directionsLegs, directionsRequestUrl } from "./directions_legs";
import type { DirectionsGet } from "./directions_request";

export interface TrackingRoute {
  readonly route: LatLng[];
  /** Kilometres. */
  readonly distance: number;
  readonly durationText: string;
}

/** The route and figures, or what failed (as text, the way it is logged). */
export type RouteOutcome =
  | { readonly ok: true; readonly route: TrackingRoute }
  | { readonly ok: false; readonly failure: string };

export interface RouteRequests {
  readonly directions: DirectionsClient;
  readonly directionsGet: DirectionsGet;
  /** The current value of the maps key, read for every request. */
  readonly mapsApiKey: () => string;
}

/** Where a position's directions work runs. */
export interface TrackingRoutes {
  routeThrough(points: readonly LatLng[], origin: LatLng): Promise<RouteOutcome>;
}

/** The route and figures from the origin through every drop point, legs in order. */
export async function routeThrough(
  points: readonly LatLng[],
  origin: LatLng,
  requests: RouteRequests,
): Promise<RouteOutcome> {
  const stops = [origin, ...points];
  const route: LatLng[] = [];
  let distance = 0;
  let durationText = "";
  try {
    for (let index = 1; index < stops.length; index++) {
      const from = stops[index - 1];
      const to = stops[index];
      if (!from || !to) continue;
      const legPoints = await requests.directions.getRoutePoints(from, to, requests.mapsApiKey());
      for (const point of legPoints) route.push(latLng(point.latitude, point.longitude));
      const reply = await requests.directionsGet(
        directionsRequestUrl(from, to, requests.mapsApiKey()),
      );
      for (const leg of directionsLegs(reply) ?? []) {
        distance += leg.distanceMetres / 1000;
        durationText = leg.durationText;
      }
    }
    return { ok: true, route: { route, distance, durationText } };
  } catch (error) {
    return { ok: false, failure: String(error) };
  }
}

/** Runs the directions work on this thread. */
export function inThreadRoutes(requests: RouteRequests): TrackingRoutes {
  return { routeThrough: (points, origin) => routeThrough(points, origin, requests) };
}
