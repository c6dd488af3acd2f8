// Answers a directions request in the shape of the Google Directions JSON reply.
import { coordinateFromText } from "../geo/coordinates";
import { encodePolyline, type LatLng } from "./polyline";
import { pathMetres, streetPath } from "./route";
import { distanceText, durationText } from "./wording";

/**
 * Every field is optional because a query string may leave any of them out; directions() turns a
 * missing one into a refusal, except for waypoints, which may be absent.
 */
export interface DirectionsQuery {
  readonly origin?: string;
  readonly destination?: string;
  readonly waypoints?: string;
  readonly key?: string;
}

/**
 * Travel times are divided by speedKmh, so it must be above zero.
 */
export interface DirectionsOptions {
  readonly key: string;
  readonly speedKmh: number;
}

const point = (p: LatLng) => ({ lat: p.lat, lng: p.lng });

/**
 * Keeps the routes key with an empty list, so a caller can read routes and status the same way for
 * a refusal as for a success.
 */
function refusal(status: string, message: string) {
  return { error_message: message, routes: [], status };
}

type Parsed = { ok: true; point: LatLng } | { ok: false; status: string; message: string };

/**
 * A missing or blank text gives INVALID_REQUEST, while one that is present but is not a valid
 * "lat,lng" pair gives NOT_FOUND.
 */
function parsePoint(name: string, text: string | undefined): Parsed {
  if (text === undefined || text.trim() === "") {
    return {
      ok: false,
      status: "INVALID_REQUEST",
      message: `Invalid request. Missing the '${name}' parameter.`,
    };
  }
  // A leading "via:" is dropped, so such a waypoint becomes an ordinary stop. Anything after a
  // second comma lands in rest and gets the text refused, as in "12.97,77.59,5".
  const [latText, lngText, ...rest] = text.replace(/^via:/, "").split(",");
  // Trimmed because coordinateFromText refuses spaces; this lets "12.97, 77.59" through.
  const lat = latText === undefined ? undefined : coordinateFromText(latText.trim(), "latitude");
  const lng = lngText === undefined ? undefined : coordinateFromText(lngText.trim(), "longitude");
  // Compared with undefined rather than tested for truth, since 0 is a valid latitude and
  // longitude.
  if (lat === undefined || lng === undefined || rest.length > 0) {
    return {
      ok: false,
      status: "NOT_FOUND",
      message: `Invalid request. Invalid '${name}' parameter.`,
    };
  }
  return { ok: true, point: { lat, lng } };
}

/**
 * Returns the raw path beside the JSON because directions() still needs the points for the bounds
 * and the overview line.
 */
function leg(from: LatLng, to: LatLng, speedKmh: number) {
  const path = streetPath(from, to);
  const metres = Math.round(pathMetres(path));
  // Dividing km/h by 3.6 gives metres per second: at 36 km/h that is 10, so 4500 metres take 450
  // seconds.
  const seconds = Math.round(metres / (speedKmh / 3.6));
  // With the first point sliced off, index i of the ends matches path[i], the point just before
  // it. Each step is rounded by itself, so the steps may not add up exactly to the leg's distance
  // and duration.
  const steps = path.slice(1).map((end, i) => {
    const start = path[i] ?? from;
    const stepMetres = Math.round(pathMetres([start, end]));
    const stepSeconds = Math.round(stepMetres / (speedKmh / 3.6));
    return {
      distance: { text: distanceText(stepMetres), value: stepMetres },
      duration: { text: durationText(stepSeconds), value: stepSeconds },
      end_location: point(end),
      html_instructions: i === 0 ? "Head out" : "Turn at the corner",
      polyline: { points: encodePolyline([start, end]) },
      start_location: point(start),
      travel_mode: "DRIVING",
    };
  });
  return {
    path,
    json: {
      distance: { text: distanceText(metres), value: metres },
      duration: { text: durationText(seconds), value: seconds },
      end_address: "",
      end_location: point(to),
      start_address: "",
      start_location: point(from),
      steps,
      traffic_speed_entry: [],
      via_waypoint: [],
    },
  };
}

/**
 * Checks the key, origin, waypoints and destination in that order, and the first problem found
 * decides the reply.
 */
export function directions(query: DirectionsQuery, options: DirectionsOptions) {
  if (query.key !== options.key)
    return refusal("REQUEST_DENIED", "The provided API key is invalid.");
  const stops: LatLng[] = [];
  const origin = parsePoint("origin", query.origin);
  if (!origin.ok) return refusal(origin.status, origin.message);
  stops.push(origin.point);
  // Blank entries and the "optimize:true" flag are not places. The flag has no other effect: stops
  // are visited in the order given.
  const waypoints =
    query.waypoints?.split("|").filter((w) => w.trim() !== "" && w !== "optimize:true") ?? [];
  // At most 25 waypoints become stops, and one that cannot be read refuses the whole request
  // instead of being skipped.
  for (const waypoint of waypoints.slice(0, 25)) {
    const parsed = parsePoint("waypoints", waypoint);
    if (!parsed.ok) return refusal(parsed.status, parsed.message);
    stops.push(parsed.point);
  }
  const destination = parsePoint("destination", query.destination);
  if (!destination.ok) return refusal(destination.status, destination.message);
  stops.push(destination.point);

  // Each stop but the first ends a leg that starts at the stop before it, so an origin, two
  // waypoints and a destination make three legs.
  const legs = stops.slice(1).map((to, i) => leg(stops[i] ?? to, to, options.speedKmh));
  // A later leg starts where the previous one ended, so its first point is dropped to keep the
  // joined path free of that duplicate.
  const path = legs.flatMap((l, i) => (i === 0 ? l.path : l.path.slice(1)));
  // There are at least two stops by now, so the path has points and the minimum and maximum below
  // are finite.
  const lats = path.map((p) => p.lat);
  const lngs = path.map((p) => p.lng);
  return {
    geocoded_waypoints: stops.map(() => ({ geocoder_status: "OK", types: ["street_address"] })),
    routes: [
      {
        bounds: {
          northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
          southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
        },
        copyrights: "Velomora directions stand-in",
        legs: legs.map((l) => l.json),
        overview_polyline: { points: encodePolyline(path) },
        summary: "Velomora local route",
        warnings: [],
        waypoint_order: waypoints.map((_, i) => i),
      },
    ],
    status: "OK",
  };
}
