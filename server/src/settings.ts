// Service settings, read once from the environment. Every value has a default so a plain
// checkout starts with nothing configured.
import { mkdirSync } from "node:fs";
import { availableParallelism } from "node:os";
import { dirname, isAbsolute, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { z } from "zod";

export const SERVER_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

export type DatabaseTarget =
  | { readonly kind: "sqlite"; readonly file: string }
  | { readonly kind: "postgres"; readonly url: string };

export interface Settings {
  readonly port: number;
  readonly host: string;
  readonly database: DatabaseTarget;
  /** PostgreSQL connections each process may hold. */
  readonly databasePoolSize: number;
  /** Built app served at "/" when it holds an index.html. */
  readonly staticDir: string;
  /** Directions key handed to riders as "gkey"; the only key the directions stand-in accepts. */
  readonly gkey: string;
  readonly directionsSpeedKmh: number;
  readonly corsOrigins: readonly string[];
  readonly maxBodyBytes: number;
  /** Password of the seeded demo riders. */
  readonly demoPassword: string;
  readonly tokenTtlHours: number;
  readonly bcryptRounds: number;
  /** Failed sign-ins of one mobile number from one client address, within the window. */
  readonly loginMaxFailures: number;
  readonly loginWindowMinutes: number;
  /** Failed sign-ins of one mobile number from anywhere, within the longer account window. */
  readonly loginAccountMaxFailures: number;
  readonly loginAccountWindowMinutes: number;
  /** Sign-in requests of one client address per minute. */
  readonly loginRatePerMinute: number;
  /** Proxies whose X-Forwarded-For names the client address; none when empty. */
  readonly trustProxy: readonly string[];
  /** Exposes POST /__test__/reset for browser tests. */
  readonly testFixtures: boolean;
  readonly logLevel: string;
  /** Copies of the service the several-process start runs (src/cluster.ts). */
  readonly processes: number;
}

export const DEFAULT_DEMO_PASSWORD = "velomora123";

export const DEFAULT_CORS_ORIGINS =
  "http://localhost:*,http://127.0.0.1:*,capacitor://localhost,http://localhost,https://localhost";

const blankIsUnset = (value: unknown) => (value === "" ? undefined : value);
const text = (fallback: string) =>
  z.preprocess(blankIsUnset, z.string().trim().min(1).default(fallback));
const whole = (fallback: number, min: number, max: number) =>
  z.preprocess(
    blankIsUnset,
    z.coerce
      .number()
      .int("must be a whole number")
      .min(min, `must be at least ${min}`)
      .max(max, `must be at most ${max}`)
      .default(fallback),
  );

const envSchema = z.object({
  PORT: whole(8080, 0, 65535),
  HOST: text("127.0.0.1"),
  DATABASE_URL: text("data/velomora.sqlite"),
  DATABASE_POOL_SIZE: whole(10, 1, 500),
  STATIC_DIR: text("../app/dist"),
  GKEY: z.preprocess(
    blankIsUnset,
    z
      .string()
      .regex(/^[A-Za-z0-9_-]{39}$/, "must be a 39-character Google API key")
      .default("AIzaLocalVelomoraDirectionsKey000000000"),
  ),
  DIRECTIONS_SPEED_KMH: z.preprocess(
    blankIsUnset,
    z.coerce.number().positive("must be positive").max(300, "must be at most 300").default(30),
  ),
  CORS_ORIGINS: text(DEFAULT_CORS_ORIGINS),
  MAX_BODY_BYTES: whole(64 * 1024, 256, 16 * 1024 * 1024),
  DEMO_PASSWORD: text(DEFAULT_DEMO_PASSWORD),
  TOKEN_TTL_HOURS: whole(24 * 30, 1, 24 * 365),
  BCRYPT_ROUNDS: whole(10, 4, 15),
  LOGIN_MAX_FAILURES: whole(5, 1, 100),
  LOGIN_WINDOW_MINUTES: whole(15, 1, 24 * 60),
  // At most 100 failures in a row on one account (NIST SP 800-63B). Over the default hour one
  // address can add only 20 (5 per 15 minutes), so no single address can lock a rider out.
  LOGIN_ACCOUNT_MAX_FAILURES: whole(100, 1, 100),
  LOGIN_ACCOUNT_WINDOW_MINUTES: whole(60, 1, 30 * 24 * 60),
  LOGIN_RATE_PER_MINUTE: whole(30, 1, 1_000_000),
  TRUST_PROXY: z.preprocess(blankIsUnset, z.string().default("")),
  VELOMORA_TEST_FIXTURES: z.preprocess(blankIsUnset, z.enum(["0", "1"]).default("0")),
  SERVER_PROCESSES: whole(availableParallelism(), 1, 256),
  LOG_LEVEL: z.preprocess(
    blankIsUnset,
    z.enum(["fatal", "error", "warn", "info", "debug", "trace", "silent"]).default("info"),
  ),
});

export type EnvRecord = Readonly<Record<string, string | undefined>>;

/** Reads the settings; throws one error that lists every bad variable. */
export function loadSettings(env: EnvRecord = process.env): Settings {
  const parsed = envSchema.safeParse(env);
  if (!parsed.success) {
    const lines = parsed.error.issues.map(
      (problem) => `  ${problem.path.join(".")}: ${problem.message}`,
    );
    throw new Error(`Invalid settings:\n${lines.join("\n")}`);
  }
  const e = parsed.data;
  return {
    port: e.PORT,
    host: e.HOST,
    database: databaseTarget(e.DATABASE_URL),
    databasePoolSize: e.DATABASE_POOL_SIZE,
    staticDir: resolve(SERVER_ROOT, e.STATIC_DIR),
    gkey: e.GKEY,
    directionsSpeedKmh: e.DIRECTIONS_SPEED_KMH,
    corsOrigins: e.CORS_ORIGINS.split(",")
      .map((origin) => origin.trim())
      .filter((origin) => origin.length > 0),
    maxBodyBytes: e.MAX_BODY_BYTES,
    demoPassword: e.DEMO_PASSWORD,
    tokenTtlHours: e.TOKEN_TTL_HOURS,
    bcryptRounds: e.BCRYPT_ROUNDS,
    loginMaxFailures: e.LOGIN_MAX_FAILURES,
    loginWindowMinutes: e.LOGIN_WINDOW_MINUTES,
    loginAccountMaxFailures: e.LOGIN_ACCOUNT_MAX_FAILURES,
    loginAccountWindowMinutes: e.LOGIN_ACCOUNT_WINDOW_MINUTES,
    loginRatePerMinute: e.LOGIN_RATE_PER_MINUTE,
    trustProxy: e.TRUST_PROXY.split(",")
      .map((proxy) => proxy.trim())
      .filter((proxy) => proxy.length > 0),
    testFixtures: e.VELOMORA_TEST_FIXTURES === "1",
    logLevel: e.LOG_LEVEL,
    processes: e.SERVER_PROCESSES,
  };
}

/** postgres://… or postgresql://… select PostgreSQL; anything else is a SQLite file (":memory:" too). */
export function databaseTarget(url: string): DatabaseTarget {
  if (/^postgres(ql)?:\/\//i.test(url)) return { kind: "postgres", url };
  const path = url.replace(/^(sqlite|file):(\/\/)?/i, "");
  if (path === ":memory:") return { kind: "sqlite", file: path };
  return { kind: "sqlite", file: isAbsolute(path) ? path : resolve(SERVER_ROOT, path) };
}

export function ensureDatabaseFolder(target: DatabaseTarget): void {
  if (target.kind === "sqlite" && target.file !== ":memory:") {
    mkdirSync(dirname(target.file), { recursive: true });
  }
}
