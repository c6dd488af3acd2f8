// A record constructor that can also run inside the parsing worker. Functions cannot cross a
// worker boundary, so each constructor carries a name the worker looks up in its own table.
export type JsonObject = { readonly [key: string]: unknown };

export type FromJson<T> = ((json: JsonObject) => T) & { readonly recordName: string };

export function recordParser<T>(recordName: string, build: (json: JsonObject) => T): FromJson<T> {
  return Object.assign((json: JsonObject) => build(json), { recordName });
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
