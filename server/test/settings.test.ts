import { describe, expect, it } from "vitest";
import { originAllowed } from "../src/app";
import { DEFAULT_CORS_ORIGINS, loadSettings, SERVER_ROOT } from "../src/settings";

describe("settings", () => {
  it("start from defaults that need nothing set", () => {
    const settings = loadSettings({});
    expect(settings).toMatchObject({
      port: 8080,
      host: "127.0.0.1",
      database: { kind: "sqlite", file: `${SERVER_ROOT}/data/velomora.sqlite` },
      staticDir: expect.stringMatching(/app\/dist$/),
      gkey: "AIzaLocalVelomoraDirectionsKey000000000",
      directionsSpeedKmh: 30,
      maxBodyBytes: 65536,
      demoPassword: "velomora123",
      loginMaxFailures: 5,
      loginAccountMaxFailures: 100,
      loginAccountWindowMinutes: 60,
      loginRatePerMinute: 30,
      trustProxy: [],
      testFixtures: false,
    });
  });

  it("names every bad variable at once", () => {
    expect(() =>
      loadSettings({
        PORT: "eighty",
        GKEY: "short",
        MAX_BODY_BYTES: "-1",
        LOGIN_ACCOUNT_MAX_FAILURES: "101",
      }),
    ).toThrow(
      /PORT[\s\S]*GKEY: must be a 39-character Google API key[\s\S]*MAX_BODY_BYTES[\s\S]*LOGIN_ACCOUNT_MAX_FAILURES: must be at most 100/,
    );
  });

  it.each([
    ["postgres://u:p@db/velomora", { kind: "postgres", url: "postgres://u:p@db/velomora" }],
    [":memory:", { kind: "sqlite", file: ":memory:" }],
    ["sqlite:/var/lib/velomora.db", { kind: "sqlite", file: "/var/lib/velomora.db" }],
  ])("reads DATABASE_URL %s", (url, target) => {
    expect(loadSettings({ DATABASE_URL: url }).database).toEqual(target);
  });

  it.each([
    ["http://localhost:5173", true],
    ["http://127.0.0.1:4173", true],
    ["capacitor://localhost", true],
    ["https://localhost", true],
    ["http://localhost", true],
    ["http://localhost.evil.example:5173", false],
    ["https://example.com", false],
  ])("lets %s in by default: %s", (origin, allowed) => {
    expect(originAllowed(origin, DEFAULT_CORS_ORIGINS.split(","))).toBe(allowed);
  });
});
