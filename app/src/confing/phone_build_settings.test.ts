import { describe, expect, it } from "vitest";
import { googleServicesProblems, phoneBuildProblems } from "./phone_build_settings";

const backendOnly = {
  VITE_BACKEND_BASE_URL: "https://courier.example/de_api/",
  VITE_DIRECTIONS_BASE_URL: "https://maps.example",
  VITE_POSITION_STORE_URL: "https://courier.example/documents",
};

const cloud = {
  VITE_FIREBASE_API_KEY: "AIzaSyA1234567890abcdefghijklmnopqrstuv",
  VITE_FIREBASE_APP_ID: "1:123456789012:android:0123456789abcdef012345",
  VITE_FIREBASE_MESSAGING_SENDER_ID: "123456789012",
  VITE_FIREBASE_PROJECT_ID: "velomora-courier",
  VITE_FIREBASE_STORAGE_BUCKET: "velomora-courier.appspot.com",
};

/** The variable each problem line names. */
const named = (problems: string[]) => problems.map((problem) => problem.split(":")[0]);

describe("the phone build's settings", () => {
  it.each<[string, Record<string, string>, string[]]>([
    ["all https addresses", backendOnly, []],
    [
      "with the cloud settings, no position store address",
      {
        ...cloud,
        VITE_BACKEND_BASE_URL: backendOnly.VITE_BACKEND_BASE_URL,
        VITE_DIRECTIONS_BASE_URL: "https://maps.example",
      },
      [],
    ],
    [
      "nothing given: the browser's localhost defaults do not count",
      {},
      ["VITE_BACKEND_BASE_URL", "VITE_DIRECTIONS_BASE_URL", "VITE_POSITION_STORE_URL"],
    ],
    [
      "plain http, even to the emulator's host",
      { ...backendOnly, VITE_BACKEND_BASE_URL: "http://10.0.2.2:8080/de_api/" },
      ["VITE_BACKEND_BASE_URL"],
    ],
    [
      "an empty variable is a missing one",
      { ...backendOnly, VITE_DIRECTIONS_BASE_URL: " " },
      ["VITE_DIRECTIONS_BASE_URL"],
    ],
    [
      "http tiles",
      {
        ...backendOnly,
        VITE_TILE_URL: "http://tiles.example/{z}/{x}/{y}.png",
        VITE_TILE_ATTRIBUTION: "© Tiles",
      },
      ["VITE_TILE_URL"],
    ],
    ["no tiles", { ...backendOnly, VITE_TILE_URL: "none" }, []],
    [
      "the browser build's own rules still hold",
      { ...backendOnly, VITE_BACKEND_BASE_URL: "https://courier.example/api/" },
      ["VITE_BACKEND_BASE_URL"],
    ],
    [
      "part of the cloud settings",
      { ...backendOnly, VITE_FIREBASE_PROJECT_ID: "velomora-courier" },
      [
        "VITE_FIREBASE_API_KEY",
        "VITE_FIREBASE_APP_ID",
        "VITE_FIREBASE_MESSAGING_SENDER_ID",
        "VITE_FIREBASE_STORAGE_BUCKET",
      ],
    ],
  ])("%s", (_case, env, variables) => {
    expect(named(phoneBuildProblems(env))).toEqual(variables);
  });

  it("says what a wrong address is and what it is for", () => {
    expect(
      phoneBuildProblems({ ...backendOnly, VITE_POSITION_STORE_URL: "http://courier.example/d" }),
    ).toEqual([
      'VITE_POSITION_STORE_URL: must be an https address, not "http://courier.example/d" (the rider position store; not needed with the VITE_FIREBASE_… settings)',
    ]);
  });
});

describe("google-services.json with the cloud settings", () => {
  const file = (projectId: string, packageName: string) =>
    JSON.stringify({
      project_info: { project_id: projectId, project_number: "123456789012" },
      client: [{ client_info: { android_client_info: { package_name: packageName } } }],
    });

  it.each<[string, Record<string, string>, string | null, number]>([
    ["not needed without them", backendOnly, null, 0],
    ["matching project and app", cloud, file("velomora-courier", "com.velomora.rider"), 0],
    ["missing", cloud, null, 1],
    ["not JSON", cloud, "{", 1],
    ["another project", cloud, file("other-project", "com.velomora.rider"), 1],
    ["another app", cloud, file("velomora-courier", "com.example.other"), 1],
    ["another project and app", cloud, file("other-project", "com.example.other"), 2],
  ])("%s", (_case, env, text, count) => {
    const problems = googleServicesProblems(env, text, "com.velomora.rider");
    expect(problems).toHaveLength(count);
    for (const problem of problems)
      expect(problem).toMatch(/^app\/android\/app\/google-services\.json: /);
  });
});
