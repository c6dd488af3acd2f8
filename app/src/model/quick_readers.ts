// Plain-code readers beside the zod field schemas of json_fields: a long list reply is read by
// these in a fraction of a zod parse. Each one gives exactly the value its schema gives, or says
// it cannot; the schema stays the authority, so what a reply accepts or rejects never changes:
// a member the quick reader is unsure of is read by its schema, and a reply it refuses is read
// by zod again, which names the bad keys.
import { z } from "zod";

type Schema = z.core.$ZodType;

/** The schema refuses this value (the quick reader knows it). */
export const REFUSED: unique symbol = Symbol("refused");
/** The quick reader cannot decide; the member's schema reads it. */
export const ASK_SCHEMA: unique symbol = Symbol("ask the schema");

export type QuickResult = unknown;
export type QuickReader = (value: unknown) => QuickResult;

const readers = new WeakMap<Schema, QuickReader>();
/** Readers that may answer ASK_SCHEMA. */
const askers = new WeakSet<QuickReader>();

/**
 * Gives `schema` a quick reader; returns the schema. `asks`: the reader may leave a value to
 * the schema (ASK_SCHEMA).
 */
export function withQuickReader<S extends Schema>(
  schema: S,
  reader: QuickReader,
  { asks = false } = {},
): S {
  readers.set(schema, reader);
  if (asks) askers.add(reader);
  return schema;
}

let quickReading = true;

export function quickReaderOf(schema: Schema): QuickReader | undefined {
  return quickReading ? readers.get(schema) : undefined;
}

/** Tests only: runs `read` with the quick readers on or off (off: zod alone). */
export function _withQuickReading<T>(on: boolean, read: () => T): T {
  const before = quickReading;
  quickReading = on;
  try {
    return read();
  } finally {
    quickReading = before;
  }
}

/**
 * Reads one member: by its quick reader, or by its schema when the reader cannot decide. A
 * REFUSED result means the schema refuses the value too.
 */
function memberReader(schema: Schema, reader: QuickReader): QuickReader {
  if (!askers.has(reader)) return reader;
  return (value) => {
    const read = reader(value);
    if (read !== ASK_SCHEMA) return read;
    const parsed = z.safeParse(schema, value);
    return parsed.success ? parsed.data : REFUSED;
  };
}

/** A JSON object with the given members, in the schema's key order; other keys are dropped. */
export function objectReader(shape: Readonly<Record<string, Schema>>): QuickReader | undefined {
  const keys = Object.keys(shape);
  const members: QuickReader[] = [];
  for (const key of keys) {
    const schema = shape[key];
    const reader = schema === undefined ? undefined : quickReaderOf(schema);
    // A member with no quick reader, or a key zod treats apart: the schema reads the object.
    if (schema === undefined || reader === undefined || key === "__proto__") return undefined;
    members.push(memberReader(schema, reader));
  }
  const build = compiledBuilder(keys) ?? loopBuilder(keys);
  return (value) => {
    if (typeof value !== "object" || value === null || Array.isArray(value)) return REFUSED;
    return build(value as Record<string, unknown>, members);
  };
}

type Builder = (input: Record<string, unknown>, members: readonly QuickReader[]) => unknown;

/**
 * One function per record with its keys written out: an object literal of fixed keys is built
 * many times faster than by keyed stores in a loop. The keys are our own schema's, quoted by
 * JSON.stringify. Null where the page forbids building code; the loop then does the same.
 */
function compiledBuilder(keys: readonly string[]): Builder | null {
  const reads = keys.map(
    (key, index) =>
      `const v${index} = members[${index}](input[${JSON.stringify(key)}]); if (v${index} === refused) return refused;`,
  );
  const literal = keys.map((key, index) => `${JSON.stringify(key)}: v${index}`).join(", ");
  try {
    const make = new Function(
      "refused",
      `return function (input, members) { ${reads.join(" ")} return { ${literal} }; };`,
    ) as (refused: symbol) => Builder;
    return make(REFUSED);
  } catch {
    return null;
  }
}

function loopBuilder(keys: readonly string[]): Builder {
  const template: Record<string, unknown> = {};
  for (const key of keys) template[key] = null;
  return (input, members) => {
    // Copying a template with every key gives each record the same layout at once.
    const out: Record<string, unknown> = { ...template };
    for (let index = 0; index < keys.length; index++) {
      const key = keys[index] as string;
      const read = (members[index] as QuickReader)(input[key]);
      if (read === REFUSED) return REFUSED;
      out[key] = read;
    }
    return out;
  };
}

/** A JSON array whose every element `item` reads. */
export function arrayReader(itemSchema: Schema): QuickReader | undefined {
  const reader = quickReaderOf(itemSchema);
  if (reader === undefined) return undefined;
  const item = memberReader(itemSchema, reader);
  return (value) => {
    if (!Array.isArray(value)) return REFUSED;
    const out = new Array<unknown>(value.length);
    for (let index = 0; index < value.length; index++) {
      const read = item(value[index]);
      if (read === REFUSED) return REFUSED;
      out[index] = read;
    }
    return out;
  };
}

/** `reader`, with absent or null read as a fresh `empty()`. */
export function nullishReader(reader: QuickReader, empty: () => unknown): QuickReader {
  return (value) => (value === undefined || value === null ? empty() : reader(value));
}
