// The parse job itself, shared by the parsing worker and the in-thread fallback, plus the
// messages that carry a job to the worker and its outcome back.
import { debugLog } from "../platform/log";
import { decodeJsonText } from "./json_text";
import { isJsonObject, type FromJson, type JsonObject } from "./record_parser";

export const PARSING_STARTED_LINE = "[IsolateParser]: Parsing started in background...";

export interface _ParseParams<T> {
  readonly json: string;
  readonly fromJson: (json: JsonObject) => T;
}

export interface ParseRequest {
  readonly id: number;
  readonly json: string;
  readonly recordName: string;
}

export type ParseResponse =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };

export function _jsonDecodeCompute(json: string): unknown {
  return decodeJsonText(json);
}

export function _parseCompute<T>(params: _ParseParams<T>): T {
  debugLog(PARSING_STARTED_LINE);
  const decoded = _jsonDecodeCompute(params.json);
  if (!isJsonObject(decoded)) {
    throw new TypeError(
      `Expected a JSON object, got ${Array.isArray(decoded) ? "an array" : typeof decoded}`,
    );
  }
  return params.fromJson(decoded);
}

export function parserTable(
  parsers: readonly FromJson<unknown>[],
): ReadonlyMap<string, FromJson<unknown>> {
  return new Map(parsers.map((parser) => [parser.recordName, parser]));
}

/** Runs one job against the worker's own table; every failure becomes an error answer. */
export function answerParseRequest(
  request: ParseRequest,
  parsers: ReadonlyMap<string, FromJson<unknown>>,
): ParseResponse {
  try {
    const fromJson = parsers.get(request.recordName);
    if (!fromJson) throw new Error(`No parser registered for record "${request.recordName}"`);
    return { id: request.id, ok: true, value: _parseCompute({ json: request.json, fromJson }) };
  } catch (error) {
    return failureAnswer(request.id, error);
  }
}

export function failureAnswer(id: number, error: unknown): ParseResponse {
  return error instanceof Error
    ? { id, ok: false, name: error.name, message: error.message }
    : { id, ok: false, name: "Error", message: String(error) };
}
