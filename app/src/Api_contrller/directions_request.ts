// The direct directions request: a GET of the directions web service whose legs give the
// distance and travel time figures of a route. Its points come from the directions client.
//
//   const reply = await ApiService.instance.get(directionsRequestUrl(from, to, getMapsApiKey()));
//   const legs = directionsLegs(reply);
//   if (legs) for (const leg of legs) total += leg.distanceMetres / 1000;
//
// The URL and the reading of the reply (directions_legs) need no HTTP client, so the tracking
// worker takes them without the app's client and its platform plugins.
import type { HttpGet } from "../platform/directions_client";
import { ApiService } from "../services/api_service";

export { directionsLegs, directionsRequestUrl, type DirectionsLeg } from "./directions_legs";

/** The GET the direct directions request goes through. */
export type DirectionsGet = HttpGet;

/** The app's HTTP client, so its time-outs, retries and failure log apply. */
export const apiDirectionsGet: DirectionsGet = (url) => ApiService.instance.get(url);
