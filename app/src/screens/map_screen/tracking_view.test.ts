/*
 * Builds a real tracking controller and screen state per test, changes the controller's maps
 * directly and calls the reader by hand, so no listener or React render takes part. The checks use
 * object identity, because an unchanged view has to be the very same object and an unchanged list
 * the very same list.
 */
import { describe, expect, it } from "vitest";
import { HomeController } from "../../Api_contrller/Home_APi/home_controller";
import { LivetrackingCore, trackingRoute } from "../../Api_contrller/livetracking_core";
import type { MapMarker } from "../../platform/map_view/types";
import { makeMapScreenProps, makeMapScreenServices } from "../../test/fixtures/map_screen";
import type { LatLng } from "../../utils/geo_point";
import { MapScreenState } from "./map_screen_state";
import { trackingViewReader } from "./tracking_view";

const point = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });
const marker = (id: string, position: LatLng): MapMarker => ({ id, position });

function setUp(orderStatus: string) {
  const tracking = new LivetrackingCore({ mapsApiKey: () => "KEY" });
  const state = new MapScreenState(
    makeMapScreenProps({ orderStatus }),
    new HomeController(),
    tracking,
    makeMapScreenServices(),
  );
  // These entries survive because startAfterFirstFrame is never called here; it would replace the
  // marker map with a new one.
  tracking.markers.set("pickup", marker("pickup", point(10, 20)));
  tracking.addPolyLine11([point(10, 20), point(10.5, 19.5)]);
  // The state's constructor has just switched loading on, so this has to come after it.
  tracking.setIsLoading(false);
  return { state, tracking };
}

describe("trackingViewReader", () => {
  it("gives the same view until something shown changes, and keeps the unchanged list", () => {
    const { state, tracking } = setUp("On Route");
    const read = trackingViewReader(state);
    const first = read();
    expect(first.polylines.map((route) => route.id)).toEqual(["poly"]);

    // The flag already has this value and distance is no part of the view, so neither gives a new
    // object.
    tracking.setIsLoading(false);
    tracking.distance = 4.2;
    expect(read()).toBe(first);

    tracking.markers.set("origin", marker("origin", point(10.1, 20)));
    const moved = read();
    expect(moved).not.toBe(first);
    expect(moved.markers.map((shown) => shown.id)).toEqual(["pickup", "origin"]);
    expect(moved.polylines).toBe(first.polylines);

    // Same key and same count, but another object: entries are compared by identity, not by id.
    tracking.polylines.set("poly", trackingRoute([point(10.1, 20)]));
    expect(read().polylines).not.toBe(first.polylines);
    expect(read().markers).toBe(moved.markers);
  });

  it("leaves another order's tracking route off a drawn order's map", () => {
    const { state, tracking } = setUp("Completed");
    // The map now holds both "poly" from setUp and "route0".
    tracking.polylines.set("route0", { id: "route0", points: [], color: "#3B82F6", width: 5 });
    expect(trackingViewReader(state)().polylines.map((route) => route.id)).toEqual(["route0"]);
  });
});
