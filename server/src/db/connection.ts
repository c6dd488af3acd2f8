// Opens the database the settings name: a SQLite file (or memory) by default, PostgreSQL
// when DATABASE_URL is a postgres:// URL.
import SqliteDatabase from "better-sqlite3";
import { Kysely, PostgresDialect, SqliteDialect } from "kysely";
import pg from "pg";
import { ensureDatabaseFolder, type DatabaseTarget } from "../settings";
import type { Database } from "./schema";
import { withRowsNamedInJs } from "./sqlite_rows";

export type Dialect = DatabaseTarget["kind"];

export interface Connection {
  readonly db: Kysely<Database>;
  readonly dialect: Dialect;
}

/** `poolSize`: most PostgreSQL connections this process holds at once. */
export function openDatabase(target: DatabaseTarget, poolSize = 10): Connection {
  if (target.kind === "postgres") {
    const pool = new pg.Pool({ connectionString: target.url, max: poolSize });
    // An idle connection that the server drops (restart, admin command) must not end the
    // process; the pool opens a new one for the next query.
    pool.on("error", (error) => {
      process.emitWarning(`PostgreSQL connection lost: ${error.message}`);
    });
    return {
      db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
      dialect: "postgres",
    };
  }
  ensureDatabaseFolder(target);
  const sqlite = new SqliteDatabase(target.file);
  if (target.file !== ":memory:") sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("foreign_keys = ON");
  sqlite.pragma("busy_timeout = 5000");
  return {
    db: new Kysely<Database>({
      dialect: new SqliteDialect({ database: withRowsNamedInJs(sqlite) }),
    }),
    dialect: "sqlite",
  };
}
