// Field readers shared by every reply record. Each one is a zod schema for one JSON value; a
// record is an object of them, read whole by readRecord. A reply that does not fit raises a
// RecordDecodeError naming the record and the key path, for the debug log.
import { z } from "zod";
import { parseIsoDateTime, type WireDateTime } from "../utils/date_time";
import type { JsonObject } from "../utils/record_parser";
import {
  ASK_SCHEMA,
  REFUSED,
  arrayReader,
  nullishReader,
  objectReader,
  quickReaderOf,
  withQuickReader,
} from "./quick_readers";

export type JsonValue =
  string | number | boolean | null | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/** What every record's toJson gives back: a JSON object with its keys in wire order. */
export type JsonMap = { readonly [key: string]: JsonValue };

/**
 * Compile-time check that a schema's output is the record type: the same keys, each value
 * assignable. Use as `const _fits: SchemaFits<typeof schema, Record> = true`.
 */
export type SchemaFits<Schema extends z.ZodType, T> = [z.output<Schema>] extends [T]
  ? [keyof T] extends [keyof z.output<Schema>]
    ? [keyof z.output<Schema>] extends [keyof T]
      ? true
      : never
    : never
  : never;

export class RecordDecodeError extends Error {
  override name = "RecordDecodeError";
}

/** Names the JSON kind of a value for error messages; never echoes a text, which may be private. */
export function describeJson(value: unknown): string {
  if (value === undefined) return "nothing (key missing)";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "object") return "an object";
  if (typeof value === "string") return "a text";
  return `a ${typeof value}`;
}

function expected(what: string) {
  return (issue: { readonly input?: unknown }) =>
    `expected ${what}, got ${describeJson(issue.input)}`;
}

/** A JSON string; anything else, absent or null included, fails. */
export const requiredText = withQuickReader(z.string({ error: expected("a text") }), (value) =>
  typeof value === "string" ? value : REFUSED,
);

/** A JSON string, or null when absent or null; any other JSON kind fails. */
export const optionalText = withQuickReader(
  requiredText.nullish().transform((value) => value ?? null),
  (value) =>
    value === undefined || value === null ? null : typeof value === "string" ? value : REFUSED,
);

/** Any JSON value, stored as received; absent gives null. */
export const anyValue = withQuickReader(
  z
    .json({ error: expected("a JSON value") })
    .optional()
    .transform((value): JsonValue => value ?? null),
  // Texts, flags and null as they are; numbers, lists and objects are the schema's to judge.
  (value) =>
    value === undefined || value === null
      ? null
      : typeof value === "string" || typeof value === "boolean"
        ? value
        : ASK_SCHEMA,
  { asks: true },
);

/** A JSON array of strings; absent, null or any other element fails. */
export const requiredTextList = withReader(
  z.array(requiredText, { error: expected("a list of texts") }),
  arrayReader(requiredText),
);

/** A JSON object read with the given field readers; keys not named are ignored. */
export function record<Shape extends z.ZodRawShape>(shape: Shape) {
  return withReader(z.object(shape, { error: expected("an object") }), objectReader(shape));
}

/** A required JSON array of elements; absent or null fails. */
export function requiredListOf<Item extends z.ZodType>(item: Item) {
  return withReader(z.array(item, { error: expected("a list") }), arrayReader(item));
}

/** A JSON array of elements; absent or null gives an empty list. */
export function listOf<Item extends z.ZodType>(item: Item) {
  const list = requiredListOf(item);
  return withReader(
    list.nullish().transform((items): z.output<Item>[] => items ?? []),
    nullishReaderOf(list, () => []),
  );
}

/** A nested record that may be absent or null (then null). */
export function optionalRecord<Item extends z.ZodType>(item: Item) {
  return withReader(
    item.nullish().transform((value): z.output<Item> | null => value ?? null),
    nullishReaderOf(item, () => null),
  );
}

/** An ISO 8601 date or date-time text; absent, null or an unreadable text fails. */
const requiredDateTimeSchema = requiredText.transform((text, context): WireDateTime => {
  const value = parseIsoDateTime(text);
  if (value === null) {
    context.issues.push({
      code: "custom",
      input: text,
      message: `expected an ISO 8601 date-time, got the text ${JSON.stringify(text.slice(0, 40))}`,
    });
    return z.NEVER;
  }
  return value;
});
export const requiredDateTime = withQuickReader(requiredDateTimeSchema, (value) =>
  typeof value === "string" ? (parseIsoDateTime(value) ?? REFUSED) : REFUSED,
);

/** As requiredDateTime, but absent or null gives null. */
export const optionalDateTime = withReader(
  requiredDateTime.nullish().transform((value) => value ?? null),
  nullishReaderOf(requiredDateTime, () => null),
);

function withReader<Schema extends z.ZodType>(
  schema: Schema,
  reader: ReturnType<typeof objectReader>,
): Schema {
  return reader === undefined ? schema : withQuickReader(schema, reader);
}

/** The quick reader of `schema`, with absent or null read as a fresh `empty()`. */
function nullishReaderOf(schema: z.ZodType, empty: () => unknown) {
  const reader = quickReaderOf(schema);
  return reader === undefined ? undefined : nullishReader(reader, empty);
}

/** Reads a whole record; throws RecordDecodeError naming the record and every bad key. */
export function readRecord<Schema extends z.ZodType>(
  recordName: string,
  schema: Schema,
  json: JsonObject,
): z.output<Schema> {
  // The quick reader gives the schema's own value; a reply it refuses is read by zod, which
  // names every bad key (or, should the two ever differ, decides).
  const quick = quickReaderOf(schema)?.(json);
  if (quick !== undefined && quick !== REFUSED && quick !== ASK_SCHEMA)
    return quick as z.output<Schema>;
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  const problems = result.error.issues.map((issue) => `${keyPath(issue.path)}: ${issue.message}`);
  throw new RecordDecodeError(`${recordName} does not fit the reply: ${problems.join("; ")}`);
}

function keyPath(path: readonly PropertyKey[]): string {
  if (path.length === 0) return "(the reply)";
  return path
    .map((part) => (typeof part === "number" ? `[${part}]` : JSON.stringify(String(part))))
    .join(".")
    .replace(/\.\[/g, "[");
}
