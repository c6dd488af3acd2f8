/*
 * Runs the order map's state and its helper functions without rendering a screen, loading a map or
 * using the network. `setUp` joins a real state, home controller and tracking controller to
 * replaceable services; a case overrides the props or services it cares about, awaits one method
 * and then looks at the result. Markers, routes and the loading flag are read from the tracking
 * controller, distance and time from the state, and messages, opened links and log lines from
 * arrays. The underscored steps are called directly, so each can be checked without the start-up
 * sequence that normally leads to it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { HomeController } from "../../Api_contrller/Home_APi/home_controller";
import { LivetrackingCore } from "../../Api_contrller/livetracking_core";
import type { DirectionsClient, HttpReply } from "../../platform/directions_client";
import { setLogSink } from "../../platform/log";
import type { MapViewController } from "../../platform/map_view/types";
import { makeMapScreenProps, makeMapScreenServices } from "../../test/fixtures/map_screen";
import type { LatLng } from "../../utils/geo_point";
import { googleMapsDirectionLink } from "./map_links";
import type { MapScreenProps } from "./map_screen_inputs";
import {
  MapScreenState,
  distanceText,
  getLatLngBounds,
  isMainControlBusy,
  isRejectControlBusy,
  type MapScreenServices,
} from "./map_screen_state";

const point = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });
/**
 * A zero timeout fires only after the promise callbacks already queued have run, so work built on
 * resolved promises is finished by then. It would not wait for work that needs a longer timer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The part of a directions leg these cases rely on: the distance as a number of metres, the
 * duration as ready-made text.
 */
const leg = (metres: number, text: string) => ({
  distance: { value: metres },
  duration: { text },
});

/**
 * `services` is spread last, so a case's own service replaces the default of the same name while
 * the other defaults stay.
 */
function setUp(props: Partial<MapScreenProps> = {}, services: Partial<MapScreenServices> = {}) {
  const toasts: string[] = [];
  const launched: string[] = [];
  const directions: DirectionsClient = { getRoutePoints: async (from, to) => [from, to] };
  // This key differs on purpose from the "KEY" expected in the static route requests: a request
  // built with the tracking controller's key would fail those checks.
  const tracking = new LivetrackingCore({ mapsApiKey: () => "NOW" });
  const state = new MapScreenState(
    makeMapScreenProps(props),
    new HomeController(),
    tracking,
    makeMapScreenServices({
      directions,
      // By default each request is answered with one leg of 1000 metres, so every drop point asked
      // about adds 1 km.
      directionsGet: async () => ({
        status: 200,
        data: { routes: [{ legs: [leg(1000, "4 mins")] }] },
      }),
      // The path's own bytes stand for the scaled image, so no picture has to be decoded.
      scaleAssetToHeight: async (path) => new TextEncoder().encode(path),
      launchUrl: async (url) => {
        launched.push(url);
        return true;
      },
      toast: (message) => toasts.push(message),
      ...services,
    }),
  );
  return { state, tracking, toasts, launched };
}

let logged: string[] = [];
// A fresh array for each case: the log checks compare the whole list, so a line left from an
// earlier case would break them.
beforeEach(() => {
  logged = [];
  setLogSink((line) => logged.push(line));
});

describe("figures and texts", () => {
  // Two decimals are kept whatever the value, and the last one is rounded: 3.456 becomes 3.46, and
  // zero still reads 0.00.
  it.each<[number, string]>([
    [0, "0.00 Km"],
    [3.456, "3.46 Km"],
    [12.345678, "12.35 Km"],
  ])("distance %d reads %s", (kilometres, text) => {
    expect(distanceText(kilometres)).toBe(text);
  });

  // A whole coordinate keeps one decimal in the link, so 12 is written as 12.0 while 77.5 stays as
  // it is.
  it("links the Direction control to the target for driving", () => {
    expect(googleMapsDirectionLink(point(12, 77.5))).toBe(
      "https://www.google.com/maps/dir/?api=1&destination=12.0,77.5&travelmode=driving",
    );
  });

  // Only the "PickUp" row leads to the pickup at 10,20; the other labels lead to the drop point.
  // With no drop points the target falls back to the pickup, yet the card still shows the drop
  // address, because address and coordinates come from separate lists.
  it.each<[string, string, LatLng[], string, LatLng]>([
    ["PickUp", "PickUp", [point(1, 1)], "1 Market Street", point(10, 20)],
    ["Accept", "Accept", [point(1, 1)], "12 Lake Road", point(1, 1)],
    ["Drop", "drop", [point(1, 1)], "12 Lake Road", point(1, 1)],
    ["no drop points", "Drop", [], "12 Lake Road", point(10, 20)],
  ])("%s: card address and Direction target", (_case, buttonText, drops, address, target) => {
    const { state } = setUp({ buttonText, dropLatLngs: drops });
    expect(state.cardAddress).toBe(address);
    expect(state.directionTarget).toEqual(target);
  });

  it("shows no drop address when there is none", () => {
    expect(setUp({ dropAddresses: [] }).state.cardAddress).toBe("");
  });

  // The stored text is JSON, so the euro sign counts only in its quoted form. Text that does not
  // parse, or that parses to something other than a string, such as the number 12, leaves the
  // dollar sign.
  it.each<[string | undefined, string]>([
    [JSON.stringify("€"), "€"],
    [undefined, "$"],
    ["not json", "$"],
    ["12", "$"],
  ])("stored currency %s gives %s", async (stored, currency) => {
    const { state } = setUp({}, { readCurrencyText: async () => stored });
    // Nothing but construction has happened so far, so the state must start reading the currency
    // by itself; the wait lets that read finish.
    await settle();
    expect(state.currency).toBe(currency);
  });
});

describe("busy tests", () => {
  // A busy key is the order id, an underscore and the change. Which key means a rejection depends
  // on the opener: "512_reject" for a parcel order but "512_0" for a logistics one, where
  // "512_reject" matches neither control. Another order's key and the empty, idle key leave both
  // controls free.
  it.each<[string, string, string, boolean, boolean]>([
    ["512_accept", "512", "homeScreen", true, false],
    ["512_pickup", "512", "homeScreen", true, false],
    ["512_complete", "512", "parcelScreen", true, false],
    ["513_accept", "512", "homeScreen", false, false],
    ["512_reject", "512", "parcelScreen", false, true],
    ["512_0", "512", "Logisticscreen", false, true],
    ["512_reject", "512", "Logisticscreen", false, false],
    ["", "512", "homeScreen", false, false],
  ])("busy key %s for order %s from %s", (busyKey, orderId, fromScreen, main, reject) => {
    expect(isMainControlBusy(busyKey, orderId)).toBe(main);
    expect(isRejectControlBusy(busyKey, orderId, fromScreen)).toBe(reject);
  });
});

describe("camera fit", () => {
  // The corners are built from the smallest and largest latitude and longitude taken separately.
  // Here the southwest corner takes 10 from the first point and 19.5 from the second, so it equals
  // neither point.
  it("bounds the pickup and the last drop point", () => {
    expect(getLatLngBounds([point(10, 20), point(10.5, 19.5)])).toEqual({
      southwest: point(10, 19.5),
      northeast: point(10.5, 20),
    });
  });

  // The first drop lies far off at 50,50, so bounds that included it would differ plainly from the
  // expected corners. Without drops there is nothing to fit, and the camera is left alone.
  it.each<[string, LatLng[], number]>([
    ["fits to the last drop only", [point(50, 50), point(10.5, 19.5)], 1],
    ["does not move without drops", [], 0],
  ])("%s", async (_case, drops, moves) => {
    const { state } = setUp({ dropLatLngs: drops });
    const animateToBounds = vi.fn<MapViewController["animateToBounds"]>(async () => undefined);
    await state.zoomOutToFitPolyline({ animateToBounds });
    expect(animateToBounds).toHaveBeenCalledTimes(moves);
    if (moves) {
      expect(animateToBounds).toHaveBeenCalledWith(
        { southwest: point(10, 19.5), northeast: point(10.5, 20) },
        80,
      );
    }
  });
});

describe("static routes and figures", () => {
  // Distances add up while the time is overwritten leg by leg: 1500 + 2500 metres give 4.00 Km,
  // but the time is the last leg's 8 mins, not a sum of 11.
  it("adds every leg of a reply and keeps the last leg's time", async () => {
    const reply: HttpReply = {
      status: 200,
      data: { routes: [{ legs: [leg(1500, "3 mins"), leg(2500, "8 mins")] }] },
    };
    const { state } = setUp({}, { directionsGet: async () => reply });
    await state._addRouteAndCalculateDistance(point(10, 20), point(10.5, 19.5));
    expect(distanceText(state.totalDistance)).toBe("4.00 Km");
    expect(state.totalDistance).toBeCloseTo(4.0);
    expect(state.durationText).toBe("8 mins");
  });

  // The last column holds the expected log lines. Only a request that throws is logged; a reply
  // without a usable route, or with a status other than 200, is passed over silently.
  it.each<[string, () => Promise<HttpReply>, string[]]>([
    [
      "a refused key",
      async () => ({ status: 200, data: { status: "REQUEST_DENIED", routes: [] } }),
      [],
    ],
    ["no route", async () => ({ status: 200, data: { routes: [] } }), []],
    ["a 2xx other than 200", async () => ({ status: 202, data: {} }), []],
    [
      "a failed request",
      async () => {
        throw new Error("Status 500");
      },
      ["Error fetching directions: Error: Status 500"],
    ],
  ])("changes nothing for %s", async (_case, answer, lines) => {
    const { state } = setUp({}, { directionsGet: answer });
    const rebuilt = vi.fn();
    // Values no reply here could produce are set first, so that a reset to zero or to empty text
    // would show up as a change.
    state.totalDistance = 1.25;
    state.durationText = "5 mins";
    state.addListener(rebuilt);
    await state._addRouteAndCalculateDistance(point(10, 20), point(10.5, 19.5));
    expect([state.totalDistance, state.durationText]).toEqual([1.25, "5 mins"]);
    expect(logged).toEqual(lines);
  });

  // Both routes start at the pickup instead of running on from drop to drop. The figures add up
  // the same way: the replies of 1000 and 2000 metres make 3 km, and the time kept is the one
  // answered last.
  it("fans the routes out from the pickup, then asks for figures one drop at a time", async () => {
    const urls: string[] = [];
    const keys: string[] = [];
    const { state, tracking } = setUp(
      { dropLatLngs: [point(1, 1), point(2, 2)] },
      {
        directions: {
          getRoutePoints: async (from, to, key) => {
            keys.push(key);
            return [from, to];
          },
        },
        directionsGet: async (url) => {
          // The address is recorded before the reply is built, so the first reply says 1000 metres
          // and "1 mins", the second 2000 and "2 mins".
          urls.push(url);
          return {
            status: 200,
            data: { routes: [{ legs: [leg(1000 * urls.length, `${urls.length} mins`)] }] },
          };
        },
      },
    );
    await state._drawRoutesAndCalculateDistance();
    expect(
      [...tracking.polylines.values()].map(({ id, points, width }) => [id, points, width]),
    ).toEqual([
      ["route0", [point(10, 20), point(1, 1)], 5],
      ["route1", [point(10, 20), point(2, 2)], 5],
    ]);
    expect(tracking.isLoading).toBe(false);
    expect(urls.map((url) => new URL(url).search)).toEqual([
      "?origin=10.0,20.0&destination=1.0,1.0&key=KEY",
      "?origin=10.0,20.0&destination=2.0,2.0&key=KEY",
    ]);
    expect(keys).toEqual(["KEY", "KEY"]);
    expect(state.totalDistance).toBeCloseTo(3);
    expect(state.durationText).toBe("2 mins");
  });

  // Two drops but a single log line show that the first failure ends the drawing loop. The loading
  // flag must still be cleared, or the screen would keep its spinner in place of the map. The
  // figures do not depend on the drawing, so both are requested anyway.
  it("stops drawing at a failing route, still clears loading and asks for every figure", async () => {
    const urls: string[] = [];
    const { state, tracking } = setUp(
      { dropLatLngs: [point(1, 1), point(2, 2)] },
      {
        directions: {
          getRoutePoints: async () => {
            throw new Error("no client");
          },
        },
        directionsGet: async (url) => {
          urls.push(url);
          return { status: 200, data: { routes: [] } };
        },
      },
    );
    await state._drawRoutesAndCalculateDistance();
    expect(tracking.polylines.size).toBe(0);
    expect(tracking.isLoading).toBe(false);
    expect(urls).toHaveLength(2);
    expect(logged).toEqual(["Error drawing static routes: Error: no client"]);
  });
});

describe("markers", () => {
  // Ids and titles follow the position in the list, not the number of markers drawn: skipping the
  // second drop leaves "drop2" titled 3. Markers already present are cleared first, which is why
  // "origin" is gone.
  it("puts the pickup and every drop point not at 0,0, titled from 1", async () => {
    const { state, tracking } = setUp({ dropLatLngs: [point(1, 1), point(0, 0), point(2, 2)] });
    tracking.markers.set("origin", { id: "origin", position: point(5, 5) });
    await state._initializeMarkers();
    expect(
      [...tracking.markers.values()].map(({ id, title, anchor }) => [id, title, anchor]),
    ).toEqual([
      ["pickup", "Pickup Location", "bottomCenter"],
      ["drop0", "Drop Location 1", "bottomCenter"],
      ["drop2", "Drop Location 3", "bottomCenter"],
    ]);
  });

  // Only the drop icon fails here, so the pickup marker has already been placed when the error
  // comes. The fallback is added beside it under its own id and carries no icon, as it must not
  // depend on another image.
  it("falls back to the plain pickup marker when an icon cannot be made", async () => {
    const { state, tracking } = setUp(
      {},
      {
        scaleAssetToHeight: async (path) => {
          if (path.includes("countPin")) throw new Error("missing asset");
          return new Uint8Array([1]);
        },
      },
    );
    await state._initializeMarkers();
    expect([...tracking.markers.keys()]).toEqual(["pickup", "pickup_simple"]);
    expect(tracking.markers.get("pickup_simple")).toMatchObject({
      title: "Pickup",
      position: point(10, 20),
    });
    expect(tracking.markers.get("pickup_simple")?.icon).toBeUndefined();
    expect(logged).toEqual(["Error initializing markers: Error: missing asset"]);
  });

  // The point 0,0 counts as a missing position for the pickup too, and with no drops either the
  // map stays without markers.
  it("puts no pickup marker at 0,0", async () => {
    const { state, tracking } = setUp({ pickLatLng: point(0, 0), dropLatLngs: [] });
    await state._initializeMarkers();
    expect(tracking.markers.size).toBe(0);
  });
});

describe("mode and links", () => {
  // The status must match exactly, so "accepted" in lower case gets the static drawing.
  it.each<[string, boolean]>([
    ["Accepted", true],
    ["On Route", true],
    ["accepted", false],
    ["Completed", false],
    ["", false],
  ])("status %s follows the rider live: %s", async (orderStatus, live) => {
    const { state, tracking } = setUp({ orderStatus });
    // Both paths are replaced by stubs, so the case checks only which one is chosen and what live
    // tracking is given.
    const start = vi.spyOn(tracking, "startLivetracking").mockResolvedValue();
    const draw = vi.spyOn(state, "_drawRoutesAndCalculateDistance").mockResolvedValue();
    expect(tracking.isLoading).toBe(true);
    await state._initializeMapData();
    expect(start.mock.calls).toEqual(live ? [[[point(10.5, 19.5)], "0"]] : []);
    expect(draw).toHaveBeenCalledTimes(live ? 0 : 1);
  });

  // When the target is 0,0 no link is opened even though the maps app is available; the rider is
  // told that the coordinates are missing.
  it.each<[string, Partial<MapScreenProps>, boolean, string[], string[]]>([
    [
      "opens the maps app",
      {},
      true,
      [],
      ["https://www.google.com/maps/dir/?api=1&destination=10.5,19.5&travelmode=driving"],
    ],
    ["says when it cannot", {}, false, ["Could not launch Google Maps"], []],
    [
      "needs coordinates",
      { dropLatLngs: [point(0, 0)] },
      true,
      ["Location coordinates not available"],
      [],
    ],
  ])("the Direction control %s", async (_case, props, canOpen, toasts, opened) => {
    const setup = setUp(props, { canLaunchUrl: async () => canOpen });
    await setup.state.openGoogleMapsWithRoute();
    expect(setup.toasts).toEqual(toasts);
    expect(setup.launched).toEqual(opened);
  });

  // A refused call rejects with the link in its message and shows nothing itself, so the caller
  // has to handle the rejection.
  it("calls the pickup contact, or fails quietly with the link", async () => {
    const ok = setUp({ pickMobile: "+15550101" });
    await ok.state.makingPhoneCall();
    expect(ok.launched).toEqual(["tel:+15550101"]);

    const refused = setUp({ pickMobile: "+15550101" }, { canLaunchUrl: async () => false });
    await expect(refused.state.makingPhoneCall()).rejects.toThrow("Could not launch tel:+15550101");
    expect(refused.toasts).toEqual([]);
  });
});
