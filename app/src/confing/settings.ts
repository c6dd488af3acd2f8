// Build-time settings, read once from the VITE_… variables. Defaults point at the reference
// backend on localhost so a plain checkout runs without any variable set.
import { z } from "zod";

export type EnvRecord = Readonly<Record<string, unknown>>;

export interface CloudOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

/** Where the map's street tiles come from, and the attribution the provider asks for. */
export interface TileSource {
  /** URL template with {z}, {x} and {y} (and optionally {s}, {r}). */
  readonly urlTemplate: string;
  /** Plain text shown on the map. */
  readonly attribution: string;
  readonly maxZoom: number;
  /** On a high-density screen, ask for the tiles of the next zoom level at half size. */
  readonly retina: boolean;
}

export interface Settings {
  /** Endpoint names are appended to it; always ends in "de_api/". */
  readonly backendBaseUrl: string;
  /** The backend's site root (base URL without "de_api/"); record image paths are appended. */
  readonly imageBaseUrl: string;
  /** Built-in directions key; the run-time value lives in maps_api_key. */
  readonly mapsApiKey: string;
  /** Origin of the directions web service; the map code appends its path. */
  readonly directionsBaseUrl: string;
  /** The map's tiles, or null for none (a plain background; works offline). */
  readonly tiles: TileSource | null;
  /** Rider position document endpoint used when no cloud options are given. */
  readonly positionStoreUrl: string;
  /** Cloud core options, or null when none are given. */
  readonly cloud: CloudOptions | null;
  /** Each HTTP time-out (connect, send, receive). Only tests shorten it. */
  readonly httpTimeoutMs: number;
}

export const BACKEND_PATH_SUFFIX = "de_api/";

/** The VITE_TILE_URL that turns tiles off: browser tests, benchmarks, offline use. */
export const NO_TILES = "none";

// OpenStreetMap's standard tiles serve light development use only (its tile usage policy); a
// fleet's build names a provider whose terms allow it.
const OPENSTREETMAP_TILES = {
  urlTemplate: "https://tile.openstreetmap.org/{z}/{x}/{y}.png",
  attribution: "© OpenStreetMap contributors",
  maxZoom: 19,
} as const;

const DEFAULTS = {
  VITE_BACKEND_BASE_URL: "http://localhost:8080/de_api/",
  // Accepted by the reference backend's directions stand-in; production builds set their own.
  VITE_MAPS_API_KEY: "AIzaLocalVelomoraDirectionsKey000000000",
  VITE_DIRECTIONS_BASE_URL: "http://localhost:8080",
  VITE_POSITION_STORE_URL: "http://localhost:8080/documents",
  VITE_HTTP_TIMEOUT_MS: 20_000,
} as const;

// An empty variable counts as not given, the way `VITE_X=` in an .env file reads.
const optionalText = z.preprocess(
  (value) => (value === "" ? undefined : value),
  z.string().trim().min(1).optional(),
);

const httpUrl = z.url({ protocol: /^https?$/, error: "must be an http(s) URL" });

const tileTemplate = z.string().refine((template) => {
  if (!["{z}", "{x}", "{y}"].every((part) => template.includes(part))) return false;
  try {
    const url = new URL(template.replace(/\{[a-z]\}/g, "0"));
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}, `must be "${NO_TILES}" or an http(s) URL template with {z}, {x} and {y}`);

const googleApiKey = z
  .string()
  .regex(/^[A-Za-z0-9_-]{39}$/, "must be a 39-character Google API key");

const cloudFields = {
  apiKey: "VITE_FIREBASE_API_KEY",
  appId: "VITE_FIREBASE_APP_ID",
  messagingSenderId: "VITE_FIREBASE_MESSAGING_SENDER_ID",
  projectId: "VITE_FIREBASE_PROJECT_ID",
  storageBucket: "VITE_FIREBASE_STORAGE_BUCKET",
} as const satisfies Record<keyof CloudOptions, string>;

const envSchema = z
  .object({
    VITE_BACKEND_BASE_URL: optionalText
      .default(DEFAULTS.VITE_BACKEND_BASE_URL)
      .pipe(httpUrl)
      .refine((url) => url.endsWith(BACKEND_PATH_SUFFIX), `must end in "${BACKEND_PATH_SUFFIX}"`),
    VITE_MAPS_API_KEY: optionalText.default(DEFAULTS.VITE_MAPS_API_KEY).pipe(googleApiKey),
    VITE_DIRECTIONS_BASE_URL: optionalText.default(DEFAULTS.VITE_DIRECTIONS_BASE_URL).pipe(httpUrl),
    VITE_TILE_URL: optionalText.pipe(z.union([z.literal(NO_TILES), tileTemplate]).optional()),
    VITE_TILE_ATTRIBUTION: optionalText,
    VITE_TILE_MAX_ZOOM: z.preprocess(
      (value) => (value === "" || value === undefined ? OPENSTREETMAP_TILES.maxZoom : value),
      z.coerce
        .number()
        .int("must be a whole number")
        .min(1, "must be at least 1")
        .max(22, "must be at most 22"),
    ),
    VITE_TILE_RETINA: z.preprocess(
      (value) => (value === "" || value === undefined ? "false" : value),
      z.enum(["true", "false"], { error: 'must be "true" or "false"' }),
    ),
    VITE_POSITION_STORE_URL: optionalText.default(DEFAULTS.VITE_POSITION_STORE_URL).pipe(httpUrl),
    VITE_HTTP_TIMEOUT_MS: z.preprocess(
      (value) => (value === "" || value === undefined ? DEFAULTS.VITE_HTTP_TIMEOUT_MS : value),
      z.coerce.number().int("must be a whole number of milliseconds").positive("must be positive"),
    ),
    VITE_FIREBASE_API_KEY: optionalText.pipe(googleApiKey.optional()),
    VITE_FIREBASE_APP_ID: optionalText.pipe(
      z
        .string()
        .regex(
          /^1:\d+:(android|web|ios):[0-9a-f]+$/,
          'must look like "1:<sender id>:android:<hex>"',
        )
        .optional(),
    ),
    VITE_FIREBASE_MESSAGING_SENDER_ID: optionalText.pipe(
      z.string().regex(/^\d+$/, "must be digits").optional(),
    ),
    VITE_FIREBASE_PROJECT_ID: optionalText,
    VITE_FIREBASE_STORAGE_BUCKET: optionalText,
  })
  .superRefine((env, ctx) => {
    const ownTiles = env.VITE_TILE_URL !== undefined && env.VITE_TILE_URL !== NO_TILES;
    if (ownTiles && env.VITE_TILE_ATTRIBUTION === undefined) {
      ctx.addIssue({
        code: "custom",
        path: ["VITE_TILE_ATTRIBUTION"],
        message: "is required with a VITE_TILE_URL of your own: the provider's attribution",
      });
    }
    const given = Object.values(cloudFields).filter((name) => env[name] !== undefined);
    if (given.length > 0 && given.length < Object.keys(cloudFields).length) {
      const missing = Object.values(cloudFields).filter((name) => env[name] === undefined);
      for (const name of missing) {
        ctx.addIssue({
          code: "custom",
          path: [name],
          message: "is required when any VITE_FIREBASE_… is given",
        });
      }
    }
  });

export class SettingsError extends Error {
  override name = "SettingsError";
}

/** Every wrong variable of a plain env record, one "NAME: what is wrong" line each. */
export function settingsProblems(env: EnvRecord): string[] {
  const result = envSchema.safeParse(env);
  if (result.success) return [];
  return result.error.issues.map(
    (issue) => `${issue.path.join(".") || "(settings)"}: ${issue.message}`,
  );
}

/** Parses a plain env record; throws a SettingsError listing every wrong variable. */
export function parseSettings(env: EnvRecord): Settings {
  const result = envSchema.safeParse(env);
  if (!result.success) {
    const lines = settingsProblems(env).map((problem) => `- ${problem}`);
    throw new SettingsError(`Invalid build settings:\n${lines.join("\n")}`);
  }
  const parsed = result.data;
  const backendBaseUrl = parsed.VITE_BACKEND_BASE_URL;
  return {
    backendBaseUrl,
    imageBaseUrl: backendBaseUrl.slice(0, -BACKEND_PATH_SUFFIX.length),
    mapsApiKey: parsed.VITE_MAPS_API_KEY,
    directionsBaseUrl: parsed.VITE_DIRECTIONS_BASE_URL.replace(/\/+$/, ""),
    tiles: readTiles(parsed),
    positionStoreUrl: parsed.VITE_POSITION_STORE_URL,
    cloud: readCloud(parsed),
    httpTimeoutMs: parsed.VITE_HTTP_TIMEOUT_MS,
  };
}

function readTiles(env: {
  VITE_TILE_URL?: string | undefined;
  VITE_TILE_ATTRIBUTION?: string | undefined;
  VITE_TILE_MAX_ZOOM: number;
  VITE_TILE_RETINA: "true" | "false";
}): TileSource | null {
  const url = env.VITE_TILE_URL;
  if (url === NO_TILES) return null;
  return {
    urlTemplate: url ?? OPENSTREETMAP_TILES.urlTemplate,
    attribution: env.VITE_TILE_ATTRIBUTION ?? OPENSTREETMAP_TILES.attribution,
    maxZoom: env.VITE_TILE_MAX_ZOOM,
    retina: env.VITE_TILE_RETINA === "true",
  };
}

function readCloud(
  env: Partial<Record<(typeof cloudFields)[keyof CloudOptions], string>>,
): CloudOptions | null {
  const { apiKey, appId, messagingSenderId, projectId, storageBucket } = {
    apiKey: env.VITE_FIREBASE_API_KEY,
    appId: env.VITE_FIREBASE_APP_ID,
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
    projectId: env.VITE_FIREBASE_PROJECT_ID,
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET,
  };
  if (!apiKey || !appId || !messagingSenderId || !projectId || !storageBucket) return null;
  return { apiKey, appId, messagingSenderId, projectId, storageBucket };
}

// Outside a Vite build (the phone build's settings check runs under plain Node) there is no
// import.meta.env; the defaults apply then.
export const settings: Settings = parseSettings(import.meta.env ?? {});
