// One HTTP exchange, without retries: the browser's fetch here, the native plugin beside it.
import { ApiFailure, cancelledFailure } from "./api_failure";

export interface HttpTimeouts {
  readonly connectMs: number;
  readonly sendMs: number;
  readonly receiveMs: number;
}

export interface TransportRequest {
  readonly method: "GET" | "POST";
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Sent as a JSON object. */
  readonly body?: Readonly<Record<string, unknown>>;
  readonly timeouts: HttpTimeouts;
  readonly signal?: AbortSignal;
}

export interface TransportReply {
  readonly status: number;
  /**
   * The decoded JSON value when the reply declares JSON, otherwise the text. A JSON reply is
   * decoded on first read, so a reply that goes to the parsing worker is never decoded here.
   */
  readonly data: unknown;
  /** The text of a reply declared as JSON, as received: what the parsing worker decodes. */
  readonly jsonText?: string;
}

/** Answers with any status; rejects only with an ApiFailure. */
export interface HttpTransport {
  send(request: TransportRequest): Promise<TransportReply>;
}

const JSON_CONTENT_TYPE = /^[^;]*[/+]json\s*(;|$)/i;

function declaresJson(status: number, contentType: string | null, text: string): boolean {
  // An error status fails on its status alone; its body (often a proxy's page) is not decoded.
  if (status < 200 || status > 299) return false;
  return contentType !== null && JSON_CONTENT_TYPE.test(contentType) && text.trim() !== "";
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

/** The reply of one exchange: JSON is decoded only when `data` is read (and then once). */
export function transportReply(
  status: number,
  contentType: string | null,
  text: string,
): TransportReply {
  if (!declaresJson(status, contentType, text)) return { status, data: text };
  let decoded: { value: unknown } | undefined;
  return {
    status,
    jsonText: text,
    get data() {
      decoded ??= { value: decodeReplyBody(status, contentType, text) };
      return decoded.value;
    },
  };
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
      const text = await response.text();
      clearTimeout(timer);
      return transportReply(response.status, response.headers.get("content-type"), text);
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
