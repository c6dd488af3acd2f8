// Field readers shared by every reply record. Each one is a zod schema for one JSON value; a
// record is an object of them, read whole by readRecord. A reply that does not fit raises a
// RecordDecodeError naming the record and the key path, for the debug log.
import { z } from "zod";
import { parseIsoDateTime, type WireDateTime } from "../utils/date_time";
import type { JsonObject } from "../utils/record_parser";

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
export const requiredText = z.string({ error: expected("a text") });

/** A JSON string, or null when absent or null; any other JSON kind fails. */
export const optionalText = requiredText.nullish().transform((value) => value ?? null);

/** Any JSON value, stored as received; absent gives null. */
export const anyValue = z
  .json({ error: expected("a JSON value") })
  .optional()
  .transform((value): JsonValue => value ?? null);

/** A JSON array of strings; absent, null or any other element fails. */
export const requiredTextList = z.array(requiredText, { error: expected("a list of texts") });

/** A JSON object read with the given field readers; keys not named are ignored. */
export function record<Shape extends z.ZodRawShape>(shape: Shape) {
  return z.object(shape, { error: expected("an object") });
}

/** A required JSON array of elements; absent or null fails. */
export function requiredListOf<Item extends z.ZodType>(item: Item) {
  return z.array(item, { error: expected("a list") });
}

/** A JSON array of elements; absent or null gives an empty list. */
export function listOf<Item extends z.ZodType>(item: Item) {
  return requiredListOf(item)
    .nullish()
    .transform((list): z.output<Item>[] => list ?? []);
}

/** A nested record that may be absent or null (then null). */
export function optionalRecord<Item extends z.ZodType>(item: Item) {
  return item.nullish().transform((value): z.output<Item> | null => value ?? null);
}

/** An ISO 8601 date or date-time text; absent, null or an unreadable text fails. */
export const requiredDateTime = requiredText.transform((text, context): WireDateTime => {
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

/** As requiredDateTime, but absent or null gives null. */
export const optionalDateTime = requiredDateTime.nullish().transform((value) => value ?? null);

/** Reads a whole record; throws RecordDecodeError naming the record and every bad key. */
export function readRecord<Schema extends z.ZodType>(
  recordName: string,
  schema: Schema,
  json: JsonObject,
): z.output<Schema> {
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
