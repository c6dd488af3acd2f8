/*
 * Checks both ends of a directions request without a network: how two points and a key become the
 * URL, and how a reply becomes legs of metres and travel time text. Reading a reply has three
 * outcomes that the cases keep apart: legs, null for a refused or routeless reply, and an
 * exception for a malformed body. Legs are read lazily, so a malformed one fails during iteration
 * rather than at the call.
 */
import { describe, expect, it } from "vitest";
import type { HttpReply } from "../platform/directions_client";
import { directionsLegs, directionsRequestUrl, type DirectionsLeg } from "./directions_request";

/**
 * The expected legs hold just distance.value and duration.text, so the kilometre text and the
 * fixed 60 are filler that must not leak into a result.
 */
const leg = (metres: number, text: string) => ({
  distance: { text: `${metres / 1000} km`, value: metres },
  duration: { text, value: 60 },
});

const routeReply = (...legs: unknown[]) => ({ status: "OK", routes: [{ legs }] });

/**
 * Spreading reads the legs to the end, so a failure in a late leg surfaces here; null stays
 * distinct from an empty list.
 */
function legsOf(reply: HttpReply): DirectionsLeg[] | null {
  const legs = directionsLegs(reply);
  return legs === null ? null : [...legs];
}

describe("directionsRequestUrl", () => {
  it.each<[string, [number, number], [number, number], string]>([
    [
      "whole numbers get a .0",
      [12, 77.5],
      [12.1, 77.6],
      "origin=12.0,77.5&destination=12.1,77.6&key=K",
    ],
    [
      "negative halves stay short",
      [-0.5, 0],
      [1e-7, -180],
      "origin=-0.5,0.0&destination=0.0000001,-180.0&key=K",
    ],
    [
      "round-trip digits",
      [0.1 + 0.2, 51.123456789],
      [-33.8688, 151.2093],
      "origin=0.30000000000000004,51.123456789&destination=-33.8688,151.2093&key=K",
    ],
  ])("%s", (_case, [fromLat, fromLng], [toLat, toLng], query) => {
    // The base ends in a slash, yet the expected URL has a single one before the path.
    const url = directionsRequestUrl(
      { latitude: fromLat, longitude: fromLng },
      { latitude: toLat, longitude: toLng },
      "K",
      "https://maps.test/",
    );
    expect(url).toBe(`https://maps.test/maps/api/directions/json?${query}`);
  });
});

describe("directionsLegs", () => {
  it.each<[string, HttpReply, DirectionsLeg[] | null]>([
    [
      "two legs in order",
      { status: 200, data: routeReply(leg(1500, "3 mins"), leg(2500, "7 mins")) },
      [
        { distanceMetres: 1500, durationText: "3 mins" },
        { distanceMetres: 2500, durationText: "7 mins" },
      ],
    ],
    [
      "a text body is decoded",
      { status: 200, data: JSON.stringify(routeReply(leg(800, "2 mins"))) },
      [{ distanceMetres: 800, durationText: "2 mins" }],
    ],
    [
      "a refused key",
      {
        status: 200,
        data: {
          status: "REQUEST_DENIED",
          error_message: "The provided API key is invalid.",
          routes: [],
        },
      },
      null,
    ],
    ["no route", { status: 200, data: { status: "ZERO_RESULTS", routes: [] } }, null],
    ["a 2xx status other than 200", { status: 203, data: routeReply(leg(1500, "3 mins")) }, null],
    [
      "only the first route counts",
      {
        status: 200,
        data: { routes: [{ legs: [leg(10, "1 min")] }, { legs: [leg(99, "9 mins")] }] },
      },
      [{ distanceMetres: 10, durationText: "1 min" }],
    ],
  ])("%s", (_case, reply, expected) => {
    expect(legsOf(reply)).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ["not JSON", "<html>busy</html>"],
    ["no routes member", { status: "OK" }],
    ["a route without legs", { routes: [{}] }],
  ])("fails for a body with %s", (_case, data) => {
    expect(() => legsOf({ status: 200, data })).toThrow();
  });

  it("yields the legs before a broken one, then fails", () => {
    // Made outside the toThrow check: the call itself must succeed although the second leg's value
    // is text instead of a number.
    const legs = directionsLegs({
      status: 200,
      data: routeReply(leg(1500, "3 mins"), {
        distance: { value: "2500" },
        duration: { text: "x" },
      }),
    });
    const seen: number[] = [];
    expect(() => {
      // A null reply would loop over nothing and throw nothing, so the check would fail.
      for (const each of legs ?? []) seen.push(each.distanceMetres);
    }).toThrow();
    expect(seen).toEqual([1500]);
  });
});
