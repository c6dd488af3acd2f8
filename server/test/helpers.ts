// Builds a fresh app per test on a database of its own, with a clock the test moves.
import { afterAll, afterEach } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../src/app";
import type { Clock } from "../src/clock";
import { loadSettings, type EnvRecord, type Settings } from "../src/settings";
import { dropTestDatabases, freshDatabaseUrl } from "./test_database";

export const DEMO_PASSWORD = "test-demo-password";

export class FakeClock implements Clock {
  private current: Date;

  constructor(start = "2025-06-02T12:00:00.000Z") {
    this.current = new Date(start);
  }

  now(): Date {
    return new Date(this.current);
  }

  advanceMinutes(minutes: number): void {
    this.current = new Date(this.current.getTime() + minutes * 60_000);
  }
}

export function testSettings(env: EnvRecord = {}): Settings {
  return loadSettings({
    DATABASE_URL: ":memory:",
    STATIC_DIR: "/nonexistent-velomora-app",
    BCRYPT_ROUNDS: "4",
    DEMO_PASSWORD,
    // Every test's sign-ins come from one address; the per-address limit has tests of its own.
    LOGIN_RATE_PER_MINUTE: "1000000",
    ...env,
  });
}

/**
 * A DATABASE_URL of a database of its own, already holding the demo courier on PostgreSQL
 * (SQLite writes it at the app's first start). `shareable`: a file SQLite can open again.
 */
export function freshTestDatabase(options: { shareable?: boolean } = {}): Promise<string> {
  return freshDatabaseUrl(async (url) => testSettings({ DATABASE_URL: url }), options);
}

/** Settings of a fresh database: the one set by VELOMORA_TEST_DATABASE_URL, see test_database. */
export async function freshTestSettings(env: EnvRecord = {}): Promise<Settings> {
  return testSettings({ DATABASE_URL: await freshTestDatabase(), ...env });
}

const open: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()));
});
afterAll(dropTestDatabases);

export async function makeApp(env: EnvRecord = {}, clock = new FakeClock()) {
  const app = await buildApp(await freshTestSettings(env), { clock });
  open.push(app);
  return { app, clock };
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export interface Reply {
  readonly status: number;
  readonly body: JsonObject;
  /** The WWW-Authenticate header, when the reply has one. */
  readonly challenge?: string;
}

export async function post(
  app: FastifyInstance,
  endpoint: string,
  body: unknown,
  token?: string,
): Promise<Reply> {
  const response = await app.inject({
    method: "POST",
    url: `/de_api/${endpoint}`,
    headers: {
      "content-type": "application/json",
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    payload: typeof body === "string" ? body : JSON.stringify(body),
  });
  const challenge = response.headers["www-authenticate"];
  return {
    status: response.statusCode,
    body: response.json<JsonObject>(),
    ...(typeof challenge === "string" ? { challenge } : {}),
  };
}

export async function signIn(app: FastifyInstance, mobile: string, password = DEMO_PASSWORD) {
  const reply = await post(app, "dboy_login.php", { mobile, password });
  const token = reply.body.token;
  if (typeof token !== "string")
    throw new Error(`Sign-in of ${mobile} failed: ${JSON.stringify(reply.body)}`);
  return { token, reply };
}

/** Demo riders: 1 and 2 share zone 1 by bike, 3 is zone 2 by van, 4 zone 1 by van. */
export const MOBILE = {
  1: "9000000001",
  2: "9000000002",
  3: "9000000003",
  4: "9000000004",
} as const;

export const listBody = (rid: string, status: string, dzone = "1", vid = "1") => ({
  rid,
  dzone,
  vid,
  status,
});
export const changeBody = (rid: string, oid: string, status: string, stopid = "0") => ({
  rid,
  oid,
  stopid,
  status,
  lats: "12.9716",
  longs: "77.5946",
});

export function list(body: JsonObject, key: string): JsonObject[] {
  const value = body[key];
  if (!Array.isArray(value)) throw new Error(`"${key}" is not a list`);
  return value as JsonObject[];
}

export async function walletOf(app: FastifyInstance, mobile: string): Promise<string> {
  const { reply } = await signIn(app, mobile);
  const rider = reply.body.dboydata as JsonObject;
  return String(rider.wallet);
}

/** A sign-in as sent from the client address `address`. */
export async function signInFrom(
  app: FastifyInstance,
  address: string,
  mobile: string,
  password: string,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const response = await app.inject({
    method: "POST",
    url: "/de_api/dboy_login.php",
    remoteAddress: address,
    headers: { "content-type": "application/json", ...headers },
    payload: JSON.stringify({ mobile, password }),
  });
  return { status: response.statusCode, body: response.json<JsonObject>() };
}
