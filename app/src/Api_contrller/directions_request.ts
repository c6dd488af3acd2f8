// The direct directions request: a GET of the directions web service whose legs give the
// distance and travel time figures of a route. Its points come from the directions client.
//
//   const reply = await ApiService.instance.get(directionsRequestUrl(from, to, getMapsApiKey()));
//   const legs = directionsLegs(reply);
//   if (legs) for (const leg of legs) total += leg.distanceMetres / 1000;
import { z } from "zod";
import { settings } from "../confing/settings";
import { directionsUrl, type HttpGet, type HttpReply } from "../platform/directions_client";
import { ApiService } from "../services/api_service";
import type { LatLng } from "../utils/geo_point";
import { decodeJsonText } from "../utils/json_text";

export interface DirectionsLeg {
  readonly distanceMetres: number;
  /** As the service words it, e.g. "25 mins". */
  readonly durationText: string;
}

/** The GET the direct directions request goes through. */
export type DirectionsGet = HttpGet;

/** The app's HTTP client, so its time-outs, retries and failure log apply. */
export const apiDirectionsGet: DirectionsGet = (url) => ApiService.instance.get(url);

/** origin, destination and key, in this order and nothing else. */
export function directionsRequestUrl(
  origin: LatLng,
  destination: LatLng,
  key: string,
  baseUrl: string = settings.directionsBaseUrl,
): string {
  return directionsUrl(baseUrl, origin, destination, key);
}

const routesSchema = z.object({ routes: z.array(z.unknown()) });
const firstRouteSchema = z.object({ legs: z.array(z.unknown()) });
const legSchema = z.object({
  distance: z.object({ value: z.number() }),
  duration: z.object({ text: z.string() }),
});

function* readLegs(legs: readonly unknown[]): Generator<DirectionsLeg> {
  for (const leg of legs) {
    const { distance, duration } = legSchema.parse(leg);
    yield { distanceMetres: distance.value, durationText: duration.text };
  }
}

/**
 * The legs of the reply's first route, read one at a time, or null when the reply does not
 * count (a status other than 200, or no route: an empty "routes", which is also how the service
 * refuses a wrong key). Throws for a body that is not JSON or lacks "routes" or "legs"; the
 * iteration throws at the first leg without its distance value or time text, after yielding
 * the legs before it.
 */
export function directionsLegs(reply: HttpReply): Iterable<DirectionsLeg> | null {
  if (reply.status !== 200) return null;
  const body = typeof reply.data === "string" ? decodeJsonText(reply.data) : reply.data;
  const [firstRoute] = routesSchema.parse(body).routes;
  if (firstRoute === undefined) return null;
  return readLegs(firstRouteSchema.parse(firstRoute).legs);
}
