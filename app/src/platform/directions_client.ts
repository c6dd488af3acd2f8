// The directions client: the decoded points of the driving route between two points, or an
// empty list when there is no route or anything goes wrong. The HTTP GET is handed in (the
// app passes ApiService.get), so its time-outs, retries and logging apply here too.
//
//   const directions = createDirectionsClient({ get: (url) => ApiService.instance.get(url) });
//   const points = await directions.getRoutePoints(pickup, drop, getMapsApiKey());
import { decode } from "@googlemaps/polyline-codec";
import { z } from "zod";
import { settings } from "../confing/settings";
import { decodeJsonText } from "../utils/json_text";
import { coordinateText, type LatLng } from "../utils/geo_point";
import { debugLog } from "./log";

/** A reply as the HTTP client yields it: the status and a decoded JSON value or a text. */
export interface HttpReply {
  readonly status: number;
  readonly data: unknown;
}

export type HttpGet = (url: string) => Promise<HttpReply>;

export interface DirectionsClient {
  /** Route points in order, as decoded (not clamped); empty when no route was found. */
  getRoutePoints(origin: LatLng, destination: LatLng, apiKey: string): Promise<LatLng[]>;
}

export const DIRECTIONS_PATH = "/maps/api/directions/json";

const replySchema = z.object({
  status: z.string().optional(),
  routes: z.array(z.object({ overview_polyline: z.object({ points: z.string() }) })),
});

function point({ latitude, longitude }: LatLng): string {
  return `${coordinateText(latitude)},${coordinateText(longitude)}`;
}

/**
 * A directions service URL with the query keys origin, destination, mode (when given) and key,
 * in this order.
 */
export function directionsUrl(
  baseUrl: string,
  origin: LatLng,
  destination: LatLng,
  apiKey: string,
  mode?: "driving",
): string {
  const query = [
    `origin=${point(origin)}`,
    `destination=${point(destination)}`,
    ...(mode ? [`mode=${mode}`] : []),
    `key=${encodeURIComponent(apiKey)}`,
  ].join("&");
  return `${baseUrl.replace(/\/+$/, "")}${DIRECTIONS_PATH}?${query}`;
}

export function directionsRouteUrl(
  baseUrl: string,
  origin: LatLng,
  destination: LatLng,
  apiKey: string,
): string {
  return directionsUrl(baseUrl, origin, destination, apiKey, "driving");
}

function routePoints(data: unknown, log: (line: string) => void): LatLng[] {
  const body = typeof data === "string" ? decodeJsonText(data) : data;
  const reply = replySchema.parse(body);
  if (reply.status !== undefined && reply.status !== "OK") {
    log(`[Directions] no route: ${reply.status}`);
    return [];
  }
  const encoded = reply.routes[0]?.overview_polyline.points;
  if (encoded === undefined) return [];
  return decode(encoded, 5).map(([latitude, longitude]) => ({ latitude, longitude }));
}

export function createDirectionsClient(options: {
  readonly get: HttpGet;
  /** Origin of the directions service; the build setting by default. */
  readonly baseUrl?: string;
  /** Where its lines go; the debug log unless given. */
  readonly log?: (line: string) => void;
}): DirectionsClient {
  const baseUrl = options.baseUrl ?? settings.directionsBaseUrl;
  const log = options.log ?? debugLog;
  return {
    async getRoutePoints(origin, destination, apiKey) {
      try {
        const reply = await options.get(directionsRouteUrl(baseUrl, origin, destination, apiKey));
        if (reply.status !== 200) return [];
        return routePoints(reply.data, log);
      } catch (error) {
        log(`[Directions] route request failed: ${String(error)}`);
        return [];
      }
    },
  };
}
