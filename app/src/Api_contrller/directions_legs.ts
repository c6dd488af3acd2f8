// The direct directions request's URL and the reading of its reply: the legs' distances and
// time texts. Free of the HTTP client, so the tracking worker uses the very same code.
import { z } from "zod";
import { settings } from "../confing/settings";
import { directionsUrl, type HttpReply } from "../platform/directions_client";
import type { LatLng } from "../utils/geo_point";
import { decodeJsonText } from "../utils/json_text";

export interface DirectionsLeg {
  readonly distanceMetres: number;
  /** As the service words it, e.g. "25 mins". */
  readonly durationText: string;
}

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
