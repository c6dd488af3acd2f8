// One HTTP exchange as the app's client makes it: the time-outs, the retry step, then the reply
// clean-up and the failure log. `ApiService` is built on it, and so is the tracking worker, so
// a directions request behaves the same on either thread.
//
//   const client = new HttpClient({ transport: fetchTransport });
//   const reply = await client.get(directionsUrl);
import { settings } from "../confing/settings";
import { debugLog } from "../platform/log";
import { isSessionRefusal } from "../utils/bearer_challenge";
import type { DecodedReply } from "../utils/isolate_parser_core";
import { cutBeforeFirstBrace } from "../utils/json_text";
import { ApiFailure, asApiFailure, cancelledFailure } from "./api_failure";
import type { HttpTimeouts, HttpTransport, TransportRequest } from "./http_transport";
import {
  ERROR_LOG_TAG,
  MAX_RETRIES,
  RETRY_DELAYS_MS,
  RETRY_LOG_TAG,
  shouldRetry,
} from "./retry_policy";

export interface ApiReply {
  /** 200–299; every other status arrives as an ApiFailure. */
  readonly status: number;
  /**
   * Decoded JSON when the reply declares JSON, otherwise text (cut to its first "{"). The fetch
   * transport decodes JSON only when this is read; backend calls hand `jsonBytes` to the parsing
   * worker instead and never read it.
   */
  readonly data: unknown;
  /** The text of a reply declared as JSON, when the transport kept it. */
  readonly jsonText?: string;
  /** The body of a reply declared as JSON, when the transport kept its bytes. */
  readonly jsonBytes?: ArrayBuffer;
  /** The body of a reply declared as JSON, when the post asked for a Blob; `data` is then unset. */
  readonly jsonBlob?: Blob;
  /**
   * A 200 reply that the parsing worker fetched and decoded itself (no body, `data` unset):
   * its envelope and record, as decoding the body would give them.
   */
  readonly decoded?: DecodedReply<unknown>;
}

/** Waits `ms`; rejects with a "cancel" ApiFailure when the signal aborts first. */
export type Sleep = (ms: number, signal?: AbortSignal) => Promise<void>;

export const DEFAULT_HEADERS: Readonly<Record<string, string>> = {
  "Content-Type": "application/json",
  Accept: "application/json",
};

export type ClientRequest = Omit<TransportRequest, "timeouts">;

export interface HttpClientOptions {
  readonly transport: HttpTransport;
  readonly timeouts?: Partial<HttpTimeouts>;
  readonly sleep?: Sleep;
  /** Where the retry and failure lines go; the debug log unless given. */
  readonly log?: (line: string) => void;
}

export const timerSleep: Sleep = (ms, signal) =>
  new Promise<void>((resolve, reject) => {
    if (signal?.aborted) {
      reject(cancelledFailure());
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(cancelledFailure());
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener("abort", onAbort);
      resolve();
    }, ms);
    signal?.addEventListener("abort", onAbort, { once: true });
  });

export class HttpClient {
  private readonly timeouts: HttpTimeouts;
  private readonly transport: HttpTransport;
  private readonly sleep: Sleep;
  private readonly log: (line: string) => void;

  constructor(options: HttpClientOptions) {
    this.timeouts = {
      connectMs: options.timeouts?.connectMs ?? settings.httpTimeoutMs,
      sendMs: options.timeouts?.sendMs ?? settings.httpTimeoutMs,
      receiveMs: options.timeouts?.receiveMs ?? settings.httpTimeoutMs,
    };
    this.transport = options.transport;
    this.sleep = options.sleep ?? timerSleep;
    this.log = options.log ?? debugLog;
  }

  /** GETs an absolute URL with the default headers. */
  get(url: string, signal?: AbortSignal): Promise<ApiReply> {
    return this.request(pathForLog(url), {
      method: "GET",
      url,
      headers: { ...DEFAULT_HEADERS },
      signal,
    });
  }

  /** Sends `request`, retried by the retry rules; `logPath` names it in the debug log. */
  async request(logPath: string, request: ClientRequest): Promise<ApiReply> {
    try {
      const reply = await this.withRetry(logPath, request.signal, () =>
        this.attempt(logPath, request),
      );
      // Reading `data` (or `jsonText`) of a JSON reply would decode it here, on the main thread.
      if (reply.jsonBlob || reply.jsonBytes || reply.jsonText !== undefined) return reply;
      if (typeof reply.data !== "string") return reply;
      return { status: reply.status, data: cutBeforeFirstBrace(reply.data) };
    } catch (error) {
      const failure = asApiFailure(error);
      this.log(`${ERROR_LOG_TAG} ${failure.kind} - ${failure.message}`);
      throw failure;
    }
  }

  private async attempt(logPath: string, request: ClientRequest): Promise<ApiReply> {
    const reply = await this.transport.send({ ...request, timeouts: this.timeouts });
    if (isSessionRefusal(reply.status, reply.challenge)) {
      throw new ApiFailure("sessionRefused", `Session refused by ${logPath}`, {
        status: reply.status,
      });
    }
    if (reply.status < 200 || reply.status > 299) {
      throw new ApiFailure("badResponse", `Status ${reply.status} from ${logPath}`, {
        status: reply.status,
      });
    }
    return reply;
  }

  private async withRetry(
    logPath: string,
    signal: AbortSignal | undefined,
    attempt: () => Promise<ApiReply>,
  ): Promise<ApiReply> {
    for (let retry = 1; ; retry++) {
      try {
        return await attempt();
      } catch (error) {
        const failure = asApiFailure(error);
        const wait = RETRY_DELAYS_MS[retry - 1];
        if (retry > MAX_RETRIES || wait === undefined || !shouldRetry(failure)) throw failure;
        this.log(
          `${RETRY_LOG_TAG} ${logPath}: retry ${retry}/${MAX_RETRIES} in ${wait} ms after ${failure.kind} - ${failure.message}`,
        );
        await this.sleep(wait, signal);
      }
    }
  }
}

/** Directions URLs carry the API key in the query, so logs get only origin and path. */
function pathForLog(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.origin + parsed.pathname;
  } catch {
    return "(invalid URL)";
  }
}
