/*
 * Runs the directions client with a handed-in GET, so no request leaves the test. One route is
 * followed from query to decoded points; the failing replies must all end in an empty list, not a
 * rejection.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { setLogSink } from "./log";
import { createDirectionsClient, type HttpGet, type HttpReply } from "./directions_client";

/**
 * The whole number 12 is chosen on purpose: the URL must carry it as 12.0.
 */
const origin = { latitude: 12, longitude: 77.5 };
const destination = { latitude: 12.1, longitude: 77.6 };
/**
 * ENCODED and DECODED are one pair at five decimal places; change them together.
 */
const ENCODED = "_p~iF~ps|U_ulLnnqC_mqNvxq`@";
const DECODED = [
  { latitude: 38.5, longitude: -120.2 },
  { latitude: 40.7, longitude: -120.95 },
  { latitude: 43.252, longitude: -126.453 },
];
const okBody = { status: "OK", routes: [{ overview_polyline: { points: ENCODED }, legs: [] }] };

beforeAll(() => {
  setLogSink(() => undefined);
});

function clientAnswering(get: HttpGet) {
  return createDirectionsClient({ get, baseUrl: "https://directions.test/" });
}

describe("directions client", () => {
  it("asks for the driving route with the key and decodes the overview polyline", async () => {
    const get = vi.fn<HttpGet>(async () => ({ status: 200, data: okBody }));
    const points = await clientAnswering(get).getRoutePoints(origin, destination, "K&1");

    expect(points).toEqual(DECODED);
    // The base URL's trailing slash is gone, and the key's ampersand is escaped: left raw, "K&1"
    // would end the key at K and start another parameter.
    expect(get).toHaveBeenCalledWith(
      "https://directions.test/maps/api/directions/json?origin=12.0,77.5&destination=12.1,77.6&mode=driving&key=K%261",
    );
  });

  it("decodes a reply that arrives as text", async () => {
    const client = clientAnswering(async () => ({ status: 200, data: JSON.stringify(okBody) }));
    expect(await client.getRoutePoints(origin, destination, "K")).toEqual(DECODED);
  });

  // The cases leave the client by different ways. The 204 carries a good body, so the status alone
  // rejects it. A missing status passes the schema, and the empty list then has no first route. A
  // route without its polyline fails the schema, and that error is caught like the network
  // failure.
  it.each<[string, () => Promise<HttpReply>]>([
    [
      "REQUEST_DENIED",
      async () => ({
        status: 200,
        data: { status: "REQUEST_DENIED", routes: [], error_message: "bad key" },
      }),
    ],
    ["empty routes", async () => ({ status: 200, data: { status: "ZERO_RESULTS", routes: [] } })],
    ["routes without a status", async () => ({ status: 200, data: { routes: [] } })],
    ["a status other than 200", async () => ({ status: 204, data: okBody })],
    ["a body that is not JSON", async () => ({ status: 200, data: "<html>busy</html>" })],
    [
      "a route without its polyline",
      async () => ({ status: 200, data: { status: "OK", routes: [{}] } }),
    ],
    ["a network failure", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("yields no points for %s", async (_case, get) => {
    expect(await clientAnswering(get).getRoutePoints(origin, destination, "K")).toEqual([]);
  });
});
