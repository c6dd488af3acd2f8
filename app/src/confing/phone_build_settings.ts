// What a phone build must be given. The browser defaults point at http://localhost:8080, which
// on a phone is the phone itself, and Android refuses plain http in a release build; so every
// address the app reaches must be given, and must be https. Used by `npm run build:android`.
import { z } from "zod";
import {
  CLOUD_VARIABLES,
  NO_TILES,
  checkSettings,
  type EnvRecord,
  type SettingProblem,
} from "./settings";

/** The addresses a courier gives, and what each one is for. */
export const PHONE_ADDRESS_SETTINGS = {
  VITE_BACKEND_BASE_URL: "the backend, ending in de_api/; its site root is the image base",
  VITE_DIRECTIONS_BASE_URL: "the directions service",
  VITE_POSITION_STORE_URL: "the rider position store; not needed with the VITE_FIREBASE_… settings",
} as const;

type AddressSetting = keyof typeof PHONE_ADDRESS_SETTINGS;

function text(env: EnvRecord, name: string): string | undefined {
  const value = env[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

/** True when all five cloud settings are given: positions then go to Cloud Firestore. */
export function usesCloudStore(env: EnvRecord): boolean {
  return CLOUD_VARIABLES.every((name) => text(env, name) !== undefined);
}

function isHttps(value: string): boolean {
  try {
    return new URL(value).protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * Every problem of a phone build's settings, one "NAME: what is wrong" line each; empty when
 * the build may go ahead. The browser build's own rules (key forms, "de_api/", all-or-none of
 * the cloud settings) apply as well.
 */
export function phoneBuildProblems(env: EnvRecord): string[] {
  const required: AddressSetting[] = ["VITE_BACKEND_BASE_URL", "VITE_DIRECTIONS_BASE_URL"];
  if (!usesCloudStore(env)) required.push("VITE_POSITION_STORE_URL");
  const problems: SettingProblem[] = [];
  for (const variable of required) {
    const value = text(env, variable);
    const purpose = PHONE_ADDRESS_SETTINGS[variable];
    if (value === undefined)
      problems.push({ variable, message: `missing (${purpose}); give its https address` });
    else if (!isHttps(value))
      problems.push({ variable, message: `must be an https address, not "${value}" (${purpose})` });
  }
  // Without the variable the tiles are OpenStreetMap's, over https.
  const tiles = text(env, "VITE_TILE_URL");
  if (tiles !== undefined && tiles !== NO_TILES && !tiles.startsWith("https://")) {
    problems.push({
      variable: "VITE_TILE_URL",
      message: `must be https (or "${NO_TILES}"), not "${tiles}"`,
    });
  }
  const checked = checkSettings(env);
  if (!checked.ok) {
    // A variable already reported above is not reported twice.
    const named = new Set(problems.map((problem) => problem.variable));
    problems.push(...checked.problems.filter((problem) => !named.has(problem.variable)));
  }
  return problems.map(({ variable, message }) => `${variable}: ${message}`);
}

const GOOGLE_SERVICES_PATH = "app/android/app/google-services.json";

/**
 * With the cloud settings, the phone writes positions through the native Firestore SDK, which
 * reads the project from google-services.json; it must be there and name the same project and
 * this app. `fileText` is the file's content, or null when there is none.
 */
export function googleServicesProblems(
  env: EnvRecord,
  fileText: string | null,
  packageName: string,
): string[] {
  if (!usesCloudStore(env)) return [];
  if (fileText === null) {
    return [
      `${GOOGLE_SERVICES_PATH}: missing; download it from the Firebase console for the app ${packageName}`,
    ];
  }
  let json: unknown;
  try {
    json = JSON.parse(fileText);
  } catch {
    return [`${GOOGLE_SERVICES_PATH}: is not JSON`];
  }
  const file = googleServicesSchema.safeParse(json);
  if (!file.success) return [`${GOOGLE_SERVICES_PATH}: is not a google-services.json file`];
  const problems: string[] = [];
  const projectId = file.data.project_info.project_id;
  const expected = text(env, "VITE_FIREBASE_PROJECT_ID") ?? "";
  if (projectId !== expected) {
    problems.push(
      `${GOOGLE_SERVICES_PATH}: is for the project "${projectId}", but VITE_FIREBASE_PROJECT_ID is "${expected}"`,
    );
  }
  const packages = file.data.client.map(
    (client) => client.client_info.android_client_info.package_name,
  );
  if (!packages.includes(packageName)) {
    problems.push(`${GOOGLE_SERVICES_PATH}: has no Android app "${packageName}"`);
  }
  return problems;
}

// Only the members checked here; the file has many more.
const googleServicesSchema = z.object({
  project_info: z.object({ project_id: z.string() }),
  client: z.array(
    z.object({
      client_info: z.object({ android_client_info: z.object({ package_name: z.string() }) }),
    }),
  ),
});
