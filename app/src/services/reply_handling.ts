// The reply-handling convention every controller follows, written once: busy on, post, status
// 200 check, envelope "Result" test, rider-facing texts, the record, busy off. The reply is
// decoded once, in the background, into its envelope members and its record; the steps here
// only read what comes back. Nothing is thrown to the controller.
import { debugLog } from "../platform/log";
import { IsolateParser } from "../utils/isolate_parser";
import type { DecodedReply, RecordRest } from "../utils/isolate_parser_core";
import type { FromJson, JsonObject } from "../utils/record_parser";
import { replyBodyOf } from "../utils/reply_body";
import { ApiFailure } from "./api_failure";
import { ApiService } from "./api_service";
import type { BackendBody, BackendEndpoint } from "./backend_contract";

export const CONNECTION_TIMED_OUT = "Connection timed out";
export const CONNECTION_ERROR = "Connection error";

/** The text for a reply whose status is not exactly 200 (only 201–299 get this far). */
export function somethingWentWrong(status: number): string {
  return `Something went wrong! (${status})`;
}

/** "Connection timed out" only when the connection never opened; everything else is "Connection error". */
export function failureText(error: unknown): string {
  return error instanceof ApiFailure && error.kind === "connectTimeout"
    ? CONNECTION_TIMED_OUT
    : CONNECTION_ERROR;
}

export const SUCCESS_RESULT = "true";

/** Only the JSON string "true" counts as success; a JSON boolean true does not. */
export function isResultTrue(reply: JsonObject): boolean {
  return reply.Result === SUCCESS_RESULT;
}

export class ReplyShapeError extends Error {
  override readonly name = "ReplyShapeError";
}

/** An optional text member: null when absent or null; any other non-text value is a bad reply. */
export function optionalReplyText(reply: JsonObject, key: string): string | null {
  const value = reply[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new ReplyShapeError(`"${key}" is not a text`);
  return value;
}

/** The rider's message of a reply, or null when it has none. */
export function responseMessage(reply: JsonObject): string | null {
  return optionalReplyText(reply, "ResponseMsg");
}

/**
 * What a refused reply ("Result" not "true") shows:
 * - "whenGiven": its "ResponseMsg" when it has one, nothing otherwise;
 * - "required": its "ResponseMsg"; a missing or non-text one is a failure ("Connection error");
 * - "none": nothing.
 */
export type RefusalMessage = "whenGiven" | "required" | "none";

type Awaitable<T> = T | Promise<T>;

interface BackendCallOptions {
  readonly endpoint: BackendEndpoint;
  readonly body: BackendBody;
  /** Shows a message to the rider: the plain toast, or the styled toast for sign-in. */
  readonly toast: (message: string) => void;
  /** Called with true before the request and with false when everything is done, in every case. */
  readonly setBusy?: (busy: boolean) => void;
  /** false: every 200 reply is parsed whatever its "Result". Default true. */
  readonly testResult?: boolean;
  /**
   * Runs on every decoded 200 reply before the "Result" test; a throw ends in a failure text.
   * Here and below, the reply is its envelope: every member but the lists (arrays).
   */
  readonly onReply?: (reply: JsonObject) => Awaitable<void>;
  /** Runs for a refused reply, before its message is shown. */
  readonly onResultFalse?: (reply: JsonObject) => Awaitable<void>;
  /** Default "whenGiven". */
  readonly refusalMessage?: RefusalMessage;
  readonly signal?: AbortSignal;
  /** Tests only; controllers use the process-wide client. */
  readonly api?: Pick<ApiService, "post">;
}

export interface ParsedBackendCall<T> extends BackendCallOptions {
  /** The payload record, built in the background from the reply's JSON text. */
  readonly parser: FromJson<T>;
  /**
   * Long lists: the record, built whole and checked like any other, is handed to onSuccess
   * with the first items of its long arrays and a `rest` that brings the others. Default
   * false: onSuccess gets it whole.
   */
  readonly inParts?: boolean;
  /** `rest` is given only with `inParts`, for a record that has more to come; it is the caller's. */
  readonly onSuccess: (record: T, reply: JsonObject, rest?: RecordRest<T>) => Awaitable<void>;
}

export interface EnvelopeBackendCall extends BackendCallOptions {
  /** The envelope is all the caller needs: nothing is parsed. */
  readonly parser: null;
  readonly onSuccess: (record: null, reply: JsonObject) => Awaitable<void>;
}

export type BackendCall<T> = ParsedBackendCall<T> | EnvelopeBackendCall;

export type BackendOutcome<T> =
  | { readonly kind: "success"; readonly record: T | null; readonly reply: JsonObject }
  | { readonly kind: "refused"; readonly reply: JsonObject }
  | { readonly kind: "badStatus"; readonly status: number }
  | { readonly kind: "failed"; readonly error: unknown; readonly text: string };

/**
 * Posts one backend request and handles its reply by the common convention. The rider sees
 * exactly one message for a failure; a cancelled request shows none. Never throws.
 */
export function runBackendCall<T>(call: ParsedBackendCall<T>): Promise<BackendOutcome<T>>;
export function runBackendCall(call: EnvelopeBackendCall): Promise<BackendOutcome<null>>;
export async function runBackendCall<T>(call: BackendCall<T>): Promise<BackendOutcome<T>> {
  const show = (message: string) => guarded(call.endpoint, "toast", () => call.toast(message));
  const setBusy = (busy: boolean) =>
    guarded(call.endpoint, "busy state", () => call.setBusy?.(busy));
  setBusy(true);
  // The rest of a record in parts, until the caller takes it; dropped on every other way out.
  let rest: RecordRest<T> | undefined;
  try {
    const inParts = call.parser !== null && call.inParts === true;
    const response = await (call.api ?? ApiService.instance).post(
      call.endpoint,
      call.body,
      call.signal,
      // The reply's body goes to the worker as it is; this thread never reads it. A long list
      // is fetched by the worker itself where it can, and comes back decoded.
      { jsonBody: "blob", ...(inParts ? { decodeAs: { fromJson: call.parser, inParts } } : {}) },
    );
    if (response.status !== 200) {
      show(somethingWentWrong(response.status));
      return { kind: "badStatus", status: response.status };
    }
    const decoded =
      (response.decoded as DecodedReply<T> | undefined) ??
      (await IsolateParser.decodeReply(replyBodyOf(response), call.parser, { inParts }));
    if (decoded.kind === "undecodable") throw decoded.error;
    if (decoded.record?.ok) rest = decoded.record.rest;
    const reply = decoded.envelope;
    await call.onReply?.(reply);

    if (call.testResult !== false && !isResultTrue(reply)) {
      await call.onResultFalse?.(reply);
      const mode = call.refusalMessage ?? "whenGiven";
      if (mode !== "none") {
        const message = responseMessage(reply);
        if (message === null && mode === "required")
          throw new ReplyShapeError('"ResponseMsg" is missing');
        if (message !== null) show(message);
      }
      return { kind: "refused", reply };
    }

    if (call.parser === null) {
      await call.onSuccess(null, reply);
      return { kind: "success", record: null, reply };
    }
    // A reply that does not fit its record fails only now, after the envelope's own steps.
    const built = decoded.record;
    if (built === null) throw new Error("The parsing worker built no record");
    if (!built.ok) throw built.error;
    const record = built.value;
    await call.onSuccess(record, reply, rest);
    // The caller has the rest now (a throwing handler has it dropped below).
    rest = undefined;
    return { kind: "success", record, reply };
  } catch (error) {
    const text = failureText(error);
    if (!(error instanceof ApiFailure)) logHandlingFailure(call.endpoint, error);
    // An ended session has its own message (the sign-out that follows); a cancel has none.
    if (!(
      error instanceof ApiFailure &&
      (error.kind === "cancel" || error.kind === "sessionRefused")
    ))
      show(text);
    return { kind: "failed", error, text };
  } finally {
    rest?.cancel();
    setBusy(false);
  }
}

function logHandlingFailure(endpoint: BackendEndpoint, error: unknown): void {
  // A SyntaxError message quotes part of the reply, which may hold personal data.
  const reason =
    error instanceof Error
      ? error.name === "SyntaxError"
        ? "SyntaxError: reply is not valid JSON"
        : `${error.name}: ${error.message}`
      : "unknown error";
  debugLog(`[Reply] ${endpoint} not handled - ${reason}`);
}

function guarded(endpoint: BackendEndpoint, what: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    debugLog(
      `[Reply] ${endpoint}: ${what} failed - ${error instanceof Error ? error.name : "unknown error"}`,
    );
  }
}
