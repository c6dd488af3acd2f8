import type { Kysely } from "kysely";
import type { Database } from "../db/schema";

/** The database or an open transaction on it; a repository built on a transaction runs in it. */
export type Executor = Kysely<Database>;

/**
 * Reads inside a transaction that changes what it read. `lock`: hold the row until the
 * transaction ends, so concurrent changes of it run one after another. PostgreSQL needs that
 * (SELECT … FOR UPDATE); SQLite runs one write transaction at a time and has no such clause.
 */
export interface ReadForChange {
  readonly lock: boolean;
}
