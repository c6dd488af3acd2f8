import type { Kysely } from "kysely";
import type { Database } from "../db/schema";

/** The database or an open transaction on it; a repository built on a transaction runs in it. */
export type Executor = Kysely<Database>;
