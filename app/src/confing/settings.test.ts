import { describe, expect, it } from "vitest";
import { parseSettings, type EnvRecord, type Settings } from "./settings";

const cloudEnv = {
  VITE_FIREBASE_API_KEY: "AIzaSyA1234567890abcdefghijklmnopqrstuv",
  VITE_FIREBASE_APP_ID: "1:123456789012:android:0a1b2c3d4e5f6789",
  VITE_FIREBASE_MESSAGING_SENDER_ID: "123456789012",
  VITE_FIREBASE_PROJECT_ID: "velomora-rider",
  VITE_FIREBASE_STORAGE_BUCKET: "velomora-rider.appspot.com",
};

describe("parseSettings", () => {
  it("parses the defaults to the reference backend on localhost", () => {
    expect(parseSettings({})).toEqual({
      backendBaseUrl: "http://localhost:8080/de_api/",
      imageBaseUrl: "http://localhost:8080/",
      mapsApiKey: "AIzaLocalVelomoraDirectionsKey000000000",
      directionsBaseUrl: "http://localhost:8080",
      tiles: {
        urlTemplate: "https://tile.openstreetmap.org/{z}/{x}/{y}.png",
        attribution: "© OpenStreetMap contributors",
        maxZoom: 19,
        retina: false,
      },
      positionStoreUrl: "http://localhost:8080/documents",
      cloud: null,
      httpTimeoutMs: 20_000,
    });
  });

  it("treats empty variables as not given and derives the image root from the base URL", () => {
    const parsed = parseSettings({
      VITE_BACKEND_BASE_URL: "https://courier.example.com/app/de_api/",
      VITE_TILE_URL: "",
      VITE_HTTP_TIMEOUT_MS: "150",
      ...cloudEnv,
    });
    expect(parsed.imageBaseUrl).toBe("https://courier.example.com/app/");
    expect(parsed.tiles?.urlTemplate).toBe("https://tile.openstreetmap.org/{z}/{x}/{y}.png");
    expect(parsed.httpTimeoutMs).toBe(150);
    expect(parsed.cloud).toEqual({
      apiKey: cloudEnv.VITE_FIREBASE_API_KEY,
      appId: cloudEnv.VITE_FIREBASE_APP_ID,
      messagingSenderId: cloudEnv.VITE_FIREBASE_MESSAGING_SENDER_ID,
      projectId: cloudEnv.VITE_FIREBASE_PROJECT_ID,
      storageBucket: cloudEnv.VITE_FIREBASE_STORAGE_BUCKET,
    });
  });

  it.each<[string, EnvRecord, Settings["tiles"]]>([
    ["no tiles", { VITE_TILE_URL: "none" }, null],
    [
      "a provider of the fleet's own",
      {
        VITE_TILE_URL: "https://{s}.tiles.example.com/streets/{z}/{x}/{y}{r}.png?key=abc",
        VITE_TILE_ATTRIBUTION: "© Example Maps © OpenStreetMap contributors",
        VITE_TILE_MAX_ZOOM: "20",
        VITE_TILE_RETINA: "true",
      },
      {
        urlTemplate: "https://{s}.tiles.example.com/streets/{z}/{x}/{y}{r}.png?key=abc",
        attribution: "© Example Maps © OpenStreetMap contributors",
        maxZoom: 20,
        retina: true,
      },
    ],
  ])("reads the tiles of %s", (_case, env, tiles) => {
    expect(parseSettings(env).tiles).toEqual(tiles);
  });

  it.each<[string, EnvRecord, string[]]>([
    [
      "a base URL without de_api/",
      { VITE_BACKEND_BASE_URL: "https://x.example/api/" },
      ["VITE_BACKEND_BASE_URL"],
    ],
    ["a short maps key", { VITE_MAPS_API_KEY: "short" }, ["VITE_MAPS_API_KEY"]],
    [
      "a blank URL and one that is not http(s)",
      { VITE_BACKEND_BASE_URL: "   ", VITE_POSITION_STORE_URL: "ftp://x.example/documents" },
      ["VITE_BACKEND_BASE_URL", "VITE_POSITION_STORE_URL"],
    ],
    [
      "a tile URL without its attribution",
      { VITE_TILE_URL: "https://tiles.example.com/{z}/{x}/{y}.png" },
      ["VITE_TILE_ATTRIBUTION"],
    ],
    [
      "tiles that are no URL template, and a zoom out of range",
      { VITE_TILE_URL: "https://tiles.example.com/map.png", VITE_TILE_MAX_ZOOM: "30" },
      ["VITE_TILE_URL", "VITE_TILE_MAX_ZOOM"],
    ],
    ["a time-out that is not a number", { VITE_HTTP_TIMEOUT_MS: "soon" }, ["VITE_HTTP_TIMEOUT_MS"]],
    [
      "only some cloud options",
      { VITE_FIREBASE_PROJECT_ID: "velomora-rider" },
      ["VITE_FIREBASE_API_KEY", "VITE_FIREBASE_APP_ID", "VITE_FIREBASE_STORAGE_BUCKET"],
    ],
    [
      "two wrong values at once",
      { VITE_DIRECTIONS_BASE_URL: "maps", ...cloudEnv, VITE_FIREBASE_APP_ID: "velomora" },
      ["VITE_DIRECTIONS_BASE_URL", "VITE_FIREBASE_APP_ID"],
    ],
  ])("rejects %s, naming each wrong variable", (_case, env, named) => {
    expect(() => parseSettings(env)).toThrow(/^Invalid build settings:/);
    try {
      parseSettings(env);
    } catch (error) {
      for (const name of named) expect(String(error)).toContain(`- ${name}:`);
    }
  });
});
