// The build settings' rules, checked without a schema library so start-up stays light: the
// build runs the same check (vite.config.ts) and stops on the first wrong build, naming every
// wrong variable; the app reads its values once at start. Defaults point at the reference
// backend on localhost so a plain checkout runs without any variable set.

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
  VITE_HTTP_TIMEOUT_MS: "20000",
} as const;

/** One wrong variable and what is wrong with it. */
export interface SettingProblem {
  readonly variable: string;
  readonly message: string;
}

export type SettingsCheck =
  | { readonly ok: true; readonly settings: Settings }
  | { readonly ok: false; readonly problems: readonly SettingProblem[] };

/** A rule throws this with the message for the variable it reads. */
class Wrong extends Error {}

type Rule<T> = (text: string) => T;

const text: Rule<string> = (value) => value;

function matching(pattern: RegExp, message: string): Rule<string> {
  return (value) => {
    if (!pattern.test(value)) throw new Wrong(message);
    return value;
  };
}

const httpUrl: Rule<string> = (value) => {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Wrong("must be an http(s) URL");
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new Wrong("must be an http(s) URL");
  }
  return value;
};

const backendUrl: Rule<string> = (value) => {
  httpUrl(value);
  if (!value.endsWith(BACKEND_PATH_SUFFIX)) throw new Wrong(`must end in "${BACKEND_PATH_SUFFIX}"`);
  return value;
};

const tileTemplate: Rule<string> = (value) => {
  const wrong = `must be "${NO_TILES}" or an http(s) URL template with {z}, {x} and {y}`;
  if (value === NO_TILES) return value;
  if (!["{z}", "{x}", "{y}"].every((part) => value.includes(part))) throw new Wrong(wrong);
  let url: URL;
  try {
    url = new URL(value.replace(/\{[a-z]\}/g, "0"));
  } catch {
    throw new Wrong(wrong);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new Wrong(wrong);
  return value;
};

const zoomLevel: Rule<number> = (value) => {
  const zoom = Number(value);
  if (Number.isNaN(zoom) || !Number.isInteger(zoom)) throw new Wrong("must be a whole number");
  if (zoom < 1) throw new Wrong("must be at least 1");
  if (zoom > 22) throw new Wrong("must be at most 22");
  return zoom;
};

const yesOrNo: Rule<boolean> = (value) => {
  if (value !== "true" && value !== "false") throw new Wrong('must be "true" or "false"');
  return value === "true";
};

const googleApiKey = matching(/^[A-Za-z0-9_-]{39}$/, "must be a 39-character Google API key");

const milliseconds: Rule<number> = (value) => {
  const ms = Number(value);
  if (Number.isNaN(ms)) throw new Wrong("must be a number of milliseconds");
  if (!Number.isInteger(ms)) throw new Wrong("must be a whole number of milliseconds");
  if (ms <= 0) throw new Wrong("must be positive");
  return ms;
};

const cloudFields = {
  apiKey: "VITE_FIREBASE_API_KEY",
  appId: "VITE_FIREBASE_APP_ID",
  messagingSenderId: "VITE_FIREBASE_MESSAGING_SENDER_ID",
  projectId: "VITE_FIREBASE_PROJECT_ID",
  storageBucket: "VITE_FIREBASE_STORAGE_BUCKET",
} as const satisfies Record<keyof CloudOptions, string>;

/** The five cloud variables: all of them, or none. */
export const CLOUD_VARIABLES: readonly string[] = Object.values(cloudFields);

const cloudRules: Record<keyof CloudOptions, Rule<string>> = {
  apiKey: googleApiKey,
  appId: matching(
    /^1:\d+:(android|web|ios):[0-9a-f]+$/,
    'must look like "1:<sender id>:android:<hex>"',
  ),
  messagingSenderId: matching(/^\d+$/, "must be digits"),
  projectId: text,
  storageBucket: text,
};

/** Reads variables one by one, keeping every problem instead of stopping at the first. */
class EnvReader {
  readonly problems: SettingProblem[] = [];

  constructor(private readonly env: EnvRecord) {}

  /** Whether the variable is set at all; an empty one (as `VITE_X=` reads) is not. */
  isGiven(variable: string): boolean {
    const raw = this.env[variable];
    return raw !== undefined && raw !== "";
  }

  /** The rule's value of the trimmed text; undefined when not given or wrong (then noted). */
  optional<T>(variable: string, rule: Rule<T>): T | undefined {
    if (!this.isGiven(variable)) return undefined;
    const raw = this.env[variable];
    // A number can come from a config's `define`; its text reads the same.
    if (typeof raw !== "string" && typeof raw !== "number") {
      return this.wrong(variable, "must be a text");
    }
    const trimmed = String(raw).trim();
    if (trimmed === "") return this.wrong(variable, "must not be blank");
    try {
      return rule(trimmed);
    } catch (error) {
      if (!(error instanceof Wrong)) throw error;
      return this.wrong(variable, error.message);
    }
  }

  /** As `optional`, with the default's value when the variable is not given. */
  withDefault<T>(variable: string, rule: Rule<T>, fallback: string): T | undefined {
    return this.isGiven(variable) ? this.optional(variable, rule) : rule(fallback);
  }

  wrong(variable: string, message: string): undefined {
    this.problems.push({ variable, message });
    return undefined;
  }
}

/** Checks every variable; lists each wrong one, or gives the settings. */
export function checkSettings(env: EnvRecord): SettingsCheck {
  const read = new EnvReader(env);
  const backendBaseUrl = read.withDefault(
    "VITE_BACKEND_BASE_URL",
    backendUrl,
    DEFAULTS.VITE_BACKEND_BASE_URL,
  );
  const mapsApiKey = read.withDefault(
    "VITE_MAPS_API_KEY",
    googleApiKey,
    DEFAULTS.VITE_MAPS_API_KEY,
  );
  const directionsBaseUrl = read.withDefault(
    "VITE_DIRECTIONS_BASE_URL",
    httpUrl,
    DEFAULTS.VITE_DIRECTIONS_BASE_URL,
  );
  const tiles = readTiles(read);
  const positionStoreUrl = read.withDefault(
    "VITE_POSITION_STORE_URL",
    httpUrl,
    DEFAULTS.VITE_POSITION_STORE_URL,
  );
  const httpTimeoutMs = read.withDefault(
    "VITE_HTTP_TIMEOUT_MS",
    milliseconds,
    DEFAULTS.VITE_HTTP_TIMEOUT_MS,
  );
  const cloud = readCloud(read);

  if (
    read.problems.length > 0 ||
    backendBaseUrl === undefined ||
    mapsApiKey === undefined ||
    directionsBaseUrl === undefined ||
    positionStoreUrl === undefined ||
    httpTimeoutMs === undefined
  ) {
    return { ok: false, problems: read.problems };
  }
  return {
    ok: true,
    settings: {
      backendBaseUrl,
      imageBaseUrl: backendBaseUrl.slice(0, -BACKEND_PATH_SUFFIX.length),
      mapsApiKey,
      directionsBaseUrl: directionsBaseUrl.replace(/\/+$/, ""),
      tiles,
      positionStoreUrl,
      cloud,
      httpTimeoutMs,
    },
  };
}

/** OpenStreetMap's tiles unless told otherwise; a provider of one's own needs its attribution. */
function readTiles(read: EnvReader): TileSource | null {
  const url = read.optional("VITE_TILE_URL", tileTemplate);
  const attribution = read.optional("VITE_TILE_ATTRIBUTION", text);
  const maxZoom = read.withDefault(
    "VITE_TILE_MAX_ZOOM",
    zoomLevel,
    String(OPENSTREETMAP_TILES.maxZoom),
  );
  const retina = read.withDefault("VITE_TILE_RETINA", yesOrNo, "false");
  if (url !== undefined && url !== NO_TILES && attribution === undefined) {
    read.wrong(
      "VITE_TILE_ATTRIBUTION",
      "is required with a VITE_TILE_URL of your own: the provider's attribution",
    );
  }
  if (url === NO_TILES) return null;
  return {
    urlTemplate: url ?? OPENSTREETMAP_TILES.urlTemplate,
    attribution: attribution ?? OPENSTREETMAP_TILES.attribution,
    maxZoom: maxZoom ?? OPENSTREETMAP_TILES.maxZoom,
    retina: retina ?? false,
  };
}

/** All five cloud options, or none: a partial set names each missing one. */
function readCloud(read: EnvReader): CloudOptions | null {
  const fields = Object.keys(cloudFields) as (keyof CloudOptions)[];
  const given = fields.filter((field) => read.isGiven(cloudFields[field]));
  const values = Object.fromEntries(
    fields.map((field) => [field, read.optional(cloudFields[field], cloudRules[field])]),
  ) as Partial<Record<keyof CloudOptions, string>>;
  if (given.length === 0) return null;
  for (const field of fields) {
    if (!given.includes(field)) {
      read.wrong(cloudFields[field], "is required when any VITE_FIREBASE_… is given");
    }
  }
  const { apiKey, appId, messagingSenderId, projectId, storageBucket } = values;
  if (!apiKey || !appId || !messagingSenderId || !projectId || !storageBucket) return null;
  return { apiKey, appId, messagingSenderId, projectId, storageBucket };
}

export class SettingsError extends Error {
  override name = "SettingsError";
}

/** The message that names every wrong variable, one per line. */
export function settingsProblemText(problems: readonly SettingProblem[]): string {
  const lines = problems.map(({ variable, message }) => `- ${variable}: ${message}`);
  return `Invalid build settings:\n${lines.join("\n")}`;
}

/** Parses a plain env record; throws a SettingsError listing every wrong variable. */
export function parseSettings(env: EnvRecord): Settings {
  const checked = checkSettings(env);
  if (!checked.ok) throw new SettingsError(settingsProblemText(checked.problems));
  return checked.settings;
}
