// Where the server tests keep their data. VELOMORA_TEST_DATABASE_URL picks it for every test:
// unset, each app gets its own in-memory SQLite database; a postgres:// URL (any database of
// that server, used only to create others), each app gets a fresh database of its own, cloned
// from a migrated and seeded template that this test file makes once.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { prepareDatabase } from "../src/app";
import type { Settings } from "../src/settings";

export const TEST_DATABASE_URL = process.env.VELOMORA_TEST_DATABASE_URL;
export const ON_POSTGRES =
  TEST_DATABASE_URL !== undefined && /^postgres(ql)?:/i.test(TEST_DATABASE_URL);

let admin: pg.Pool | undefined;
let template: Promise<string> | undefined;
let created = 0;
const toDrop: string[] = [];
const folders: string[] = [];

function urlOf(database: string): string {
  const url = new URL(TEST_DATABASE_URL ?? "");
  url.pathname = `/${database}`;
  return url.toString();
}

function adminPool(): pg.Pool {
  admin ??= new pg.Pool({ connectionString: TEST_DATABASE_URL, max: 2 });
  return admin;
}

async function makeTemplate(seedWith: (url: string) => Promise<Settings>): Promise<string> {
  const name = `velomora_t${process.pid}_template`;
  await adminPool().query(`drop database if exists ${name} with (force)`);
  await adminPool().query(`create database ${name}`);
  toDrop.push(name);
  // Migrated and given the demo courier once; every test database is a copy.
  await prepareDatabase(await seedWith(urlOf(name)));
  return name;
}

/**
 * A database no other app uses: a DATABASE_URL for the settings. On SQLite ":memory:", or a
 * file in a temporary folder when `shareable` (another process or a restart opens it again).
 */
export async function freshDatabaseUrl(
  seedWith: (url: string) => Promise<Settings>,
  options: { shareable?: boolean } = {},
): Promise<string> {
  if (!ON_POSTGRES) {
    if (options.shareable !== true) return ":memory:";
    const folder = mkdtempSync(join(tmpdir(), "velomora-test-"));
    folders.push(folder);
    return join(folder, "velomora.sqlite");
  }
  template ??= makeTemplate(seedWith);
  const from = await template;
  created += 1;
  const name = `velomora_t${process.pid}_${created}`;
  await adminPool().query(`create database ${name} template ${from}`);
  toDrop.push(name);
  return urlOf(name);
}

// A closed pool may still be saying goodbye on its connections for a moment; forcing them
// closed then would raise errors in the app that just closed cleanly.
async function dropWhenLetGo(pool: pg.Pool, name: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await pool.query(`drop database if exists ${name}${attempt >= 20 ? " with (force)" : ""}`);
      return;
    } catch (error) {
      if (attempt >= 20) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/** Drops what this file created; run after every app of the file is closed. */
export async function dropTestDatabases(): Promise<void> {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  if (admin === undefined) return;
  for (const name of toDrop.splice(0).reverse()) await dropWhenLetGo(admin, name);
  template = undefined;
  await admin.end();
  admin = undefined;
}
