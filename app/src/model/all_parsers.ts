// Every record the parsing worker can build, keyed by record name. The worker imports this
// table; the main thread passes only the name.
import type { FromJson } from "../utils/record_parser";

export const allParsers: readonly FromJson<unknown>[] = [];
