// The parse job itself, shared by the parsing worker and the in-thread fallback, plus the
// messages that carry a job to the worker and its outcome back. A reply is decoded once: the
// same decoded object gives the envelope members the main thread tests and the record.
import { debugLog } from "../platform/log";
import type { FailureCopy } from "../services/api_failure";
import { decodeJsonText } from "./json_text";
import { isJsonObject, type FromJson, type JsonObject } from "./record_parser";

export const PARSING_STARTED_LINE = "[IsolateParser]: Parsing started in background...";

/** Record arrays longer than this come back in slices of this many items, one message each. */
export const SLICE_ITEMS = 250;
/**
 * A sliced array's first items come with the record itself: enough for the first screens of
 * cards, few enough to be read at once (the rest follows right after the first paint).
 */
export const FIRST_ITEMS = 40;

export interface _ParseParams<T> {
  readonly json: string;
  readonly fromJson: (json: JsonObject) => T;
}

/**
 * A reply as the worker takes it: its body as received (UTF-8; a Blob is read in the worker),
 * its text, or the value a native transport already decoded.
 */
export type ReplyBody =
  | { readonly blob: Blob }
  | { readonly bytes: ArrayBuffer }
  | { readonly text: string }
  | { readonly value: unknown };

export interface ParseRequest {
  readonly id: number;
  readonly body: ReplyBody;
  /** The record to build; null when the envelope is all the caller needs. */
  readonly recordName: string | null;
}

/**
 * About a record that came back with only the first items of its long arrays: "more" asks
 * for the remaining slices, "drop" says they are not wanted. About a request the worker
 * sends itself: "abort" cancels it (the caller's signal fired).
 */
export interface RestRequest {
  readonly id: number;
  readonly kind: "more" | "drop" | "abort";
}

/** An HTTP request as the main thread's client would send it, minus what cannot be cloned. */
export interface FetchedRequest {
  readonly method: "GET" | "POST" | "PUT";
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Readonly<Record<string, unknown>>;
}

/**
 * The worker sends the request itself (same time-outs, retries and failure log), then decodes
 * a 200 reply as a ParseRequest would; the body never reaches the main thread.
 */
export interface FetchRequest {
  readonly id: number;
  readonly kind: "fetch";
  /** Names the request in the debug log. */
  readonly logPath: string;
  readonly request: FetchedRequest;
  readonly recordName: string | null;
}

/** The list requests will be sent from the worker: what decoding them needs is started now. */
export interface ReadyRequest {
  readonly kind: "ready";
}

export type WorkerRequest = ParseRequest | RestRequest | FetchRequest | ReadyRequest;

export function isRestRequest(request: WorkerRequest): request is RestRequest {
  return (
    "kind" in request &&
    (request.kind === "more" || request.kind === "drop" || request.kind === "abort")
  );
}

export interface FailureInfo {
  readonly name: string;
  readonly message: string;
}

export type RecordAnswer =
  { readonly ok: true; readonly value: unknown } | ({ readonly ok: false } & FailureInfo);

export type ParseResponse =
  /** The text is not JSON, or not a JSON object: there is no envelope either. */
  | ({ readonly id: number; readonly kind: "undecodable" } & FailureInfo)
  | {
      readonly id: number;
      readonly kind: "decoded";
      /** The reply's members except its arrays (the lists, which the record carries). */
      readonly envelope: JsonObject;
      readonly record: RecordAnswer | null;
      /**
       * Record members sent here with their first items only, by their whole length; the
       * "slice" messages that follow (after a "more") bring the rest in order.
       */
      readonly slices?: Readonly<Record<string, number>>;
    }
  | {
      readonly id: number;
      readonly kind: "slice";
      readonly key: string;
      readonly items: readonly unknown[];
    }
  /** A request the worker sent failed (after its retries). */
  | { readonly id: number; readonly kind: "failed"; readonly failure: FailureCopy }
  /** A request the worker sent got a 2xx other than 200, which is not decoded. */
  | { readonly id: number; readonly kind: "status"; readonly status: number }
  /** A debug line of the worker, for the page's log. */
  | { readonly id: 0; readonly kind: "log"; readonly line: string };

/**
 * The rest of a record handed over with only the first items of its long arrays. Nothing of
 * it arrives until `receive`; then `grow` gets the record again, a new object with the items
 * so far, after each slice (`complete` on the last), or `fail` once if the rest cannot come.
 */
export interface RecordRest<T> {
  receive(grow: (record: T, complete: boolean) => void, fail: (error: Error) => void): void;
  /** The rest is not wanted; nothing more is called. */
  cancel(): void;
}

/** What the main thread gets back: the envelope and the record (or why it was not built). */
export type RecordResult<T> =
  | { readonly ok: true; readonly value: T; readonly rest?: RecordRest<T> }
  | { readonly ok: false; readonly error: Error };

export type DecodedReply<T> =
  | { readonly kind: "undecodable"; readonly error: Error }
  | {
      readonly kind: "decoded";
      readonly envelope: JsonObject;
      readonly record: RecordResult<T> | null;
    };

export function _jsonDecodeCompute(json: string): unknown {
  return decodeJsonText(json);
}

/** The record of `json`, or the decoding or building error. */
export function _parseCompute<T>(params: _ParseParams<T>): T {
  return recordOf(_decodeReply({ text: params.json }, params.fromJson));
}

/** A body to decode at once: a Blob is read first (asynchronously) into its text. */
export type ReadBody = Exclude<ReplyBody, { readonly blob: Blob }>;

/** Reads a Blob body into text; other bodies are ready as they are. */
export async function readBody(body: ReplyBody): Promise<ReadBody | { readonly error: Error }> {
  if (!("blob" in body)) return body;
  try {
    return { text: await body.blob.text() };
  } catch (error) {
    return { error: asError(error) };
  }
}

/** Reads, then decodes a body; nothing is thrown. */
export async function _decodeReplyBody<T>(
  body: ReplyBody,
  fromJson: ((json: JsonObject) => T) | null,
): Promise<DecodedReply<T>> {
  const ready = await readBody(body);
  return "error" in ready
    ? { kind: "undecodable", error: ready.error }
    : _decodeReply(ready, fromJson);
}

/** Decodes once and builds the record from the same value; nothing is thrown. */
export function _decodeReply<T>(
  body: ReadBody,
  fromJson: ((json: JsonObject) => T) | null,
): DecodedReply<T> {
  let decoded: unknown;
  try {
    if ("bytes" in body) decoded = _jsonDecodeCompute(new TextDecoder().decode(body.bytes));
    else if ("text" in body) decoded = _jsonDecodeCompute(body.text);
    else decoded = body.value;
  } catch (error) {
    return { kind: "undecodable", error: asError(error) };
  }
  if (!isJsonObject(decoded)) {
    const got = Array.isArray(decoded) ? "an array" : decoded === null ? "null" : typeof decoded;
    return { kind: "undecodable", error: new TypeError(`Expected a JSON object, got ${got}`) };
  }
  const envelope = envelopeOf(decoded);
  if (fromJson === null) return { kind: "decoded", envelope, record: null };
  debugLog(PARSING_STARTED_LINE);
  try {
    return { kind: "decoded", envelope, record: { ok: true, value: fromJson(decoded) } };
  } catch (error) {
    return { kind: "decoded", envelope, record: { ok: false, error: asError(error) } };
  }
}

/** The record of a decoded reply; throws the decoding or building error. */
export function recordOf<T>(reply: DecodedReply<T>): T {
  if (reply.kind === "undecodable") throw reply.error;
  if (reply.record === null) throw new Error("No record was asked for");
  if (!reply.record.ok) throw reply.record.error;
  return reply.record.value;
}

/** The reply's members except its arrays. */
export function envelopeOf(reply: JsonObject): JsonObject {
  const envelope: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(reply)) {
    if (!Array.isArray(value)) envelope[key] = value;
  }
  return envelope;
}

export function parserTable(
  parsers: readonly FromJson<unknown>[],
): ReadonlyMap<string, FromJson<unknown>> {
  return new Map(parsers.map((parser) => [parser.recordName, parser]));
}

/** Runs one job against the worker's own table; every failure becomes part of the answer. */
export async function answerParseRequestAsync(
  request: ParseRequest,
  parsers: ReadonlyMap<string, FromJson<unknown>>,
): Promise<ParseResponse> {
  const body = await readBody(request.body);
  if ("error" in body) return { id: request.id, kind: "undecodable", ...failureInfo(body.error) };
  return answerParseRequest({ ...request, body }, parsers);
}

/** As answerParseRequestAsync, for a body that needs no reading (a Blob body fails here). */
export function answerParseRequest(
  request: ParseRequest,
  parsers: ReadonlyMap<string, FromJson<unknown>>,
): ParseResponse {
  const { id, recordName, body } = request;
  if ("blob" in body) {
    return { id, kind: "undecodable", name: "Error", message: "A Blob body is read first" };
  }
  const fromJson = recordName === null ? null : parsers.get(recordName);
  const missing = () => {
    throw new Error(`No parser registered for record "${recordName}"`);
  };
  const reply = _decodeReply(body, fromJson === undefined ? missing : fromJson);
  if (reply.kind === "undecodable") return { id, kind: "undecodable", ...failureInfo(reply.error) };
  const { record } = reply;
  return {
    id,
    kind: "decoded",
    envelope: reply.envelope,
    record:
      record === null
        ? null
        : record.ok
          ? { ok: true, value: record.value }
          : { ok: false, ...failureInfo(record.error) },
  };
}

/** The answer with a record that could not be sent (it would not clone). */
export function unsendableRecord(answer: ParseResponse, error: unknown): ParseResponse {
  if (answer.kind !== "decoded")
    return { id: answer.id, kind: "undecodable", ...failureInfo(error) };
  return { ...answer, record: { ok: false, ...failureInfo(error) }, slices: undefined };
}

/**
 * Splits an answer whose record holds long arrays: the record goes first with only their
 * first items, then the rest of their items in slices, so no single message takes long to
 * read on arrival.
 */
export function inSlices(
  answer: ParseResponse,
  sliceItems = SLICE_ITEMS,
  firstItems = FIRST_ITEMS,
): ParseResponse[] {
  if (answer.kind !== "decoded" || !answer.record?.ok || !isJsonObject(answer.record.value)) {
    return [answer];
  }
  const value: Record<string, unknown> = { ...answer.record.value };
  const slices: Record<string, number> = {};
  const following: ParseResponse[] = [];
  for (const [key, member] of Object.entries(value)) {
    if (!Array.isArray(member) || member.length <= sliceItems) continue;
    const items = member as readonly unknown[];
    value[key] = items.slice(0, firstItems);
    slices[key] = items.length;
    for (let start = firstItems; start < items.length; start += sliceItems) {
      following.push({
        id: answer.id,
        kind: "slice",
        key,
        items: items.slice(start, start + sliceItems),
      });
    }
  }
  if (following.length === 0) return [answer];
  return [{ ...answer, record: { ok: true, value }, slices }, ...following];
}

export function failureInfo(error: unknown): FailureInfo {
  return error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: "Error", message: String(error) };
}

export function errorOf(failure: FailureInfo): Error {
  const error = new Error(failure.message);
  error.name = failure.name;
  return error;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
