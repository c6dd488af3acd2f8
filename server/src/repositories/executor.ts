import type { Kysely } from "kysely";
import type { Database } from "../db/schema";

/** The database or an open transaction on it; every repository method takes either. */
export type Executor = Kysely<Database>;
