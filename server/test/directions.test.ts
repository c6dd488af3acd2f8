import { decode } from "@googlemaps/polyline-codec";
import { describe, expect, it } from "vitest";
import { haversineMetres } from "../src/directions/route";
import { durationText, distanceText } from "../src/directions/wording";
import { redactQueryKey } from "../src/app";
import { makeApp } from "./helpers";

const KEY = "AIzaLocalVelomoraDirectionsKey000000000";

interface Leg {
  distance: { text: string; value: number };
  duration: { text: string; value: number };
  start_location: { lat: number; lng: number };
  end_location: { lat: number; lng: number };
}
interface DirectionsReply {
  status: string;
  error_message?: string;
  routes: { overview_polyline: { points: string }; legs: Leg[] }[];
}

async function ask(query: string, env = {}) {
  const { app } = await makeApp(env);
  const response = await app.inject({ method: "GET", url: `/maps/api/directions/json?${query}` });
  expect(response.statusCode).toBe(200);
  return response.json<DirectionsReply>();
}

const pathLength = (points: [number, number][]) =>
  points.slice(1).reduce((sum, p, i) => {
    const q = points[i] ?? p;
    return sum + haversineMetres({ lat: q[0], lng: q[1] }, { lat: p[0], lng: p[1] });
  }, 0);

describe("directions stand-in", () => {
  it("answers a street-like path from origin to destination with consistent metres and time", async () => {
    const reply = await ask(
      `origin=12.9716,77.5946&destination=12.9352,77.6245&key=${KEY}&mode=driving`,
      {
        DIRECTIONS_SPEED_KMH: "20",
      },
    );
    expect(reply.status).toBe("OK");
    const [route] = reply.routes;
    const points = decode(route?.overview_polyline.points ?? "");
    expect(points.length).toBeGreaterThan(4);
    const [firstLat = 0, firstLng = 0] = points[0] ?? [];
    const [lastLat = 0, lastLng = 0] = points.at(-1) ?? [];
    expect(
      haversineMetres({ lat: firstLat, lng: firstLng }, { lat: 12.9716, lng: 77.5946 }),
    ).toBeLessThan(3);
    expect(
      haversineMetres({ lat: lastLat, lng: lastLng }, { lat: 12.9352, lng: 77.6245 }),
    ).toBeLessThan(3);

    const leg = route?.legs[0];
    const straight = haversineMetres(
      { lat: 12.9716, lng: 77.5946 },
      { lat: 12.9352, lng: 77.6245 },
    );
    expect(leg?.distance.value).toBeGreaterThan(straight * 1.1);
    expect(Math.abs((leg?.distance.value ?? 0) - pathLength(points))).toBeLessThan(10);
    expect(leg?.distance.text).toBe(distanceText(leg?.distance.value ?? 0));
    expect(leg?.duration.value).toBe(Math.round((leg?.distance.value ?? 0) / (20 / 3.6)));
    expect(leg?.start_location).toEqual({ lat: 12.9716, lng: 77.5946 });

    const again = await ask(`origin=12.9716,77.5946&destination=12.9352,77.6245&key=${KEY}`, {
      DIRECTIONS_SPEED_KMH: "20",
    });
    expect(again.routes[0]?.overview_polyline.points).toBe(route?.overview_polyline.points);
  });

  it("gives one leg per stretch when waypoints are asked for", async () => {
    const reply = await ask(
      `origin=12.97,77.59&destination=12.93,77.62&waypoints=12.95,77.60|via:12.94,77.61&key=${KEY}`,
    );
    expect(reply.routes[0]?.legs.map((l) => l.end_location)).toEqual([
      { lat: 12.95, lng: 77.6 },
      { lat: 12.94, lng: 77.61 },
      { lat: 12.93, lng: 77.62 },
    ]);
  });

  it.each([
    [
      "no key",
      "origin=12.9,77.5&destination=12.8,77.6",
      "REQUEST_DENIED",
      "The provided API key is invalid.",
    ],
    [
      "a wrong key",
      "origin=12.9,77.5&destination=12.8,77.6&key=AIzaWrong",
      "REQUEST_DENIED",
      "The provided API key is invalid.",
    ],
    [
      "no origin",
      `destination=12.8,77.6&key=${KEY}`,
      "INVALID_REQUEST",
      "Invalid request. Missing the 'origin' parameter.",
    ],
    [
      "a place name",
      `origin=Bengaluru&destination=12.8,77.6&key=${KEY}`,
      "NOT_FOUND",
      "Invalid request. Invalid 'origin' parameter.",
    ],
    [
      "a latitude beyond the pole",
      `origin=12.9,77.5&destination=95,77.6&key=${KEY}`,
      "NOT_FOUND",
      "Invalid request. Invalid 'destination' parameter.",
    ],
  ])("refuses %s", async (_label, query, status, message) => {
    expect(await ask(query)).toEqual({ status, error_message: message, routes: [] });
  });

  it.each([
    [0, "1 min"],
    [59, "1 min"],
    [1500, "25 mins"],
    [3600, "1 hour"],
    [3900, "1 hour 5 mins"],
    [7260, "2 hours 1 min"],
    [90000, "1 day 1 hour"],
  ])("words %i seconds as %s", (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });

  it.each([
    [850, "850 m"],
    [4200, "4.2 km"],
    [123456, "123 km"],
  ])("words %i metres as %s", (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});

describe("request log", () => {
  it.each([
    [
      "/maps/api/directions/json?origin=1,2&key=SECRET&mode=driving",
      "/maps/api/directions/json?origin=1,2&key=[redacted]&mode=driving",
    ],
    ["/maps/api/directions/json?key=SECRET", "/maps/api/directions/json?key=[redacted]"],
    ["/de_api/pending_order.php", "/de_api/pending_order.php"],
  ])("leaves the directions key out of %s", (url, logged) => {
    expect(redactQueryKey(url)).toBe(logged);
  });
});
