// One HTTP exchange, without retries: the browser's fetch here, the native plugin beside it.
import { ApiFailure, cancelledFailure } from "./api_failure";

export interface HttpTimeouts {
  readonly connectMs: number;
  readonly sendMs: number;
  readonly receiveMs: number;
}

export interface TransportRequest {
  readonly method: "GET" | "POST" | "PUT";
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Sent as a JSON object. */
  readonly body?: Readonly<Record<string, unknown>>;
  readonly timeouts: HttpTimeouts;
  readonly signal?: AbortSignal;
  /**
   * "blob": a large reply declared as JSON is kept as a Blob (`jsonBlob`) for the parsing
   * worker, and nothing of it is copied or decoded here; a small one comes as `jsonBytes`.
   * Transports that decode natively ignore it.
   */
  readonly jsonBody?: "blob";
}

export interface TransportReply {
  readonly status: number;
  /**
   * The decoded JSON value when the reply declares JSON, otherwise the text. A JSON reply is
   * decoded on first read, so a reply that goes to the parsing worker is never decoded here.
   */
  readonly data: unknown;
  /** The text of a reply declared as JSON (decoded from `jsonBytes` on first read). */
  readonly jsonText?: string;
  /** The WWW-Authenticate header, when the reply has one. */
  readonly challenge?: string;
  /** The body of a reply declared as JSON, as received: what the parsing worker decodes. */
  readonly jsonBytes?: ArrayBuffer;
  /** The body of a reply declared as JSON, when the request asked for a Blob; `data` is then unset. */
  readonly jsonBlob?: Blob;
}

/** Answers with any status; rejects only with an ApiFailure. */
export interface HttpTransport {
  send(request: TransportRequest): Promise<TransportReply>;
}

const JSON_CONTENT_TYPE = /^[^;]*[/+]json\s*(;|$)/i;

function declaresJsonType(status: number, contentType: string | null): boolean {
  // An error status fails on its status alone; its body (often a proxy's page) is not decoded.
  if (status < 200 || status > 299) return false;
  return contentType !== null && JSON_CONTENT_TYPE.test(contentType);
}

function declaresJson(status: number, contentType: string | null, text: string): boolean {
  return declaresJsonType(status, contentType) && text.trim() !== "";
}

export function decodeReplyBody(status: number, contentType: string | null, text: string): unknown {
  if (!declaresJson(status, contentType, text)) return text;
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new ApiFailure("unknown", `Reply declared as JSON does not decode (status ${status})`, {
      status,
      malformedData: true,
      cause: error,
    });
  }
}

/**
 * A reply declared as JSON, kept as its bytes: text and value are decoded only when read (and
 * then once), so a reply that goes to the parsing worker is not even turned into text here.
 */
export function jsonBytesReply(
  status: number,
  contentType: string | null,
  bytes: ArrayBuffer,
  extra: { readonly challenge?: string } = {},
): TransportReply {
  let text: string | undefined;
  let decoded: { value: unknown } | undefined;
  // Body.text() decodes the same way: UTF-8, a leading byte-order mark dropped.
  const readText = () => (text ??= new TextDecoder().decode(bytes));
  return {
    status,
    ...extra,
    jsonBytes: bytes,
    get jsonText() {
      return readText();
    },
    get data() {
      decoded ??= { value: decodeReplyBody(status, contentType, readText()) };
      return decoded.value;
    },
  };
}

/**
 * Below this many bytes a reply is simply copied: the copy costs nothing worth saving, and the
 * body stays readable to developer tools (which do not see a body read as a Blob).
 */
export const BLOB_MIN_BYTES = 64 * 1024;

function knownSmall(contentLength: string | null): boolean {
  const length = contentLength === null ? NaN : Number(contentLength);
  return Number.isFinite(length) && length < BLOB_MIN_BYTES;
}

/*
 * fetch cannot see the TCP connect or the upload, so the time-outs are mapped onto what it
 * does show:
 * - no response headers within the connect time-out → "connectTimeout";
 * - headers arrived but the body not complete within the receive time-out → "receiveTimeout";
 * - the send time-out has no separate moment here: the upload is part of the connect wait;
 * - a TypeError from fetch (refused, reset, DNS, CORS) → "connectionError";
 * - the caller's AbortSignal → "cancel".
 */
export const fetchTransport: HttpTransport = {
  async send(request) {
    const { signal, timeouts } = request;
    if (signal?.aborted) throw cancelledFailure();
    const abort = new AbortController();
    const deadline: { expired: ApiFailure | null } = { expired: null };
    const expireAfter = (ms: number, kind: "connectTimeout" | "receiveTimeout", message: string) =>
      setTimeout(() => {
        deadline.expired = new ApiFailure(kind, message);
        abort.abort();
      }, ms);
    const onCallerAbort = () => abort.abort();
    signal?.addEventListener("abort", onCallerAbort, { once: true });

    let timer = expireAfter(
      timeouts.connectMs,
      "connectTimeout",
      `No response within ${timeouts.connectMs} ms`,
    );
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
        signal: abort.signal,
      });
      clearTimeout(timer);
      timer = expireAfter(
        timeouts.receiveMs,
        "receiveTimeout",
        `Reply not complete within ${timeouts.receiveMs} ms (status ${response.status})`,
      );
      const contentType = response.headers.get("content-type");
      const challengeHeader = response.headers.get("www-authenticate");
      const challenge = challengeHeader === null ? {} : { challenge: challengeHeader };
      if (declaresJsonType(response.status, contentType)) {
        if (request.jsonBody === "blob" && !knownSmall(response.headers.get("content-length"))) {
          // The body stays where the browser keeps it: the worker reads it.
          const blob = await response.blob();
          clearTimeout(timer);
          return { status: response.status, data: undefined, jsonBlob: blob, ...challenge };
        }
        const bytes = await response.arrayBuffer();
        clearTimeout(timer);
        return jsonBytesReply(response.status, contentType, bytes, challenge);
      }
      const text = await response.text();
      clearTimeout(timer);
      return { status: response.status, data: text, ...challenge };
    } catch (error) {
      if (error instanceof ApiFailure) throw error;
      if (deadline.expired) throw deadline.expired;
      if (signal?.aborted) throw cancelledFailure();
      if (error instanceof TypeError)
        throw new ApiFailure("connectionError", connectionMessage(error), { cause: error });
      throw new ApiFailure("unknown", error instanceof Error ? error.message : String(error), {
        cause: error,
      });
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener("abort", onCallerAbort);
    }
  },
};

function connectionMessage(error: TypeError): string {
  // Node's fetch hides the socket error (ECONNREFUSED, ECONNRESET) in `cause`.
  const cause: unknown = error.cause;
  const code =
    typeof cause === "object" && cause !== null && "code" in cause ? String(cause.code) : null;
  return code ? `${error.message} (${code})` : error.message;
}
