// The app's one HTTP client: backend posts under the base URL, absolute GETs for directions.
// Requests pass the retry step first, then the reply clean-up and the failure log.
import { Capacitor } from "@capacitor/core";
import { settings } from "../confing/settings";
import { debugLog } from "../platform/log";
import { isSessionRefusal } from "../utils/bearer_challenge";
import { cutBeforeFirstBrace } from "../utils/json_text";
import { ApiFailure, asApiFailure, cancelledFailure } from "./api_failure";
import type { BackendBody } from "./backend_contract";
import {
  fetchTransport,
  type HttpTimeouts,
  type HttpTransport,
  type TransportRequest,
} from "./http_transport";
import { nativeTransport } from "./native_http_transport";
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
}

export interface PostOptions {
  /** "blob": keep a JSON reply as a Blob for the parsing worker (fetch transport). */
  readonly jsonBody?: "blob";
}

/** Waits `ms`; rejects with a "cancel" ApiFailure when the signal aborts first. */
export type Sleep = (ms: number, signal?: AbortSignal) => Promise<void>;

export interface ApiServiceOptions {
  readonly baseUrl?: string;
  readonly timeouts?: Partial<HttpTimeouts>;
  readonly transport?: HttpTransport;
  readonly sleep?: Sleep;
}

export const DEFAULT_HEADERS: Readonly<Record<string, string>> = {
  "Content-Type": "application/json",
  Accept: "application/json",
};

const timerSleep: Sleep = (ms, signal) =>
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

export class ApiService {
  private static _instance: ApiService | undefined;

  /** The process-wide client, created on first use. */
  static get instance(): ApiService {
    ApiService._instance ??= ApiService._internal();
    return ApiService._instance;
  }

  private static _internal(): ApiService {
    return new ApiService({
      transport: Capacitor.isNativePlatform() ? nativeTransport : fetchTransport,
    });
  }

  /** Tests only: replaces the process-wide client (short time-outs, a local server, no waits). */
  static installForTests(options: ApiServiceOptions): ApiService {
    ApiService._instance = new ApiService(options);
    return ApiService._instance;
  }

  private readonly baseUrl: string;
  private readonly timeouts: HttpTimeouts;
  private readonly transport: HttpTransport;
  private readonly sleep: Sleep;
  private sessionToken: string | null = null;
  private readonly sessionRefusedListeners = new Set<() => void>();

  private constructor(options: ApiServiceOptions) {
    this.baseUrl = options.baseUrl ?? settings.backendBaseUrl;
    this.timeouts = {
      connectMs: options.timeouts?.connectMs ?? settings.httpTimeoutMs,
      sendMs: options.timeouts?.sendMs ?? settings.httpTimeoutMs,
      receiveMs: options.timeouts?.receiveMs ?? settings.httpTimeoutMs,
    };
    this.transport = options.transport ?? fetchTransport;
    this.sleep = options.sleep ?? timerSleep;
  }

  /** Set by sign-in; sent as a bearer token to the backend (never to other hosts). */
  setSessionToken(token: string | null): void {
    this.sessionToken = token;
  }

  /** The token requests carry now; null when signed out or the backend gave none. */
  get currentSessionToken(): string | null {
    return this.sessionToken;
  }

  /**
   * Called when the backend refuses the session token: once per token, however many calls it
   * refused at the same time. Returns the unsubscribe.
   */
  onSessionRefused(listener: () => void): () => void {
    this.sessionRefusedListeners.add(listener);
    return () => {
      this.sessionRefusedListeners.delete(listener);
    };
  }

  /**
   * The backend refused `token`. Only while it is still the token in use: the first refusal
   * forgets it and tells the listeners; refusals of calls sent with it before are then stale.
   */
  reportRefusedToken(token: string): void {
    if (token !== this.sessionToken) return;
    this.sessionToken = null;
    for (const listener of [...this.sessionRefusedListeners]) {
      try {
        listener();
      } catch (error) {
        debugLog(`${ERROR_LOG_TAG} session-ended listener failed: ${String(error)}`);
      }
    }
  }

  /**
   * POSTs `body` as a JSON object to `path` under the backend base URL, with the session token
   * held at this moment (a caller may forget the token right after and the request keeps it).
   */
  post(
    path: string,
    body: BackendBody,
    signal?: AbortSignal,
    options: PostOptions = {},
  ): Promise<ApiReply> {
    const token = this.sessionToken;
    const headers: Record<string, string> = { ...DEFAULT_HEADERS };
    if (token) headers.Authorization = `Bearer ${token}`;
    const sent = this.request(path, {
      method: "POST",
      url: this.baseUrl + path,
      headers,
      body,
      signal,
      ...options,
    });
    if (!token) return sent;
    return sent.catch((error: unknown) => {
      if (error instanceof ApiFailure && error.kind === "sessionRefused") {
        this.reportRefusedToken(token);
      }
      throw error;
    });
  }

  /** GETs an absolute URL; the base URL does not apply. */
  get(url: string, signal?: AbortSignal): Promise<ApiReply> {
    return this.request(pathForLog(url), {
      method: "GET",
      url,
      headers: { ...DEFAULT_HEADERS },
      signal,
    });
  }

  private async request(
    logPath: string,
    request: Omit<TransportRequest, "timeouts">,
  ): Promise<ApiReply> {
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
      debugLog(`${ERROR_LOG_TAG} ${failure.kind} - ${failure.message}`);
      throw failure;
    }
  }

  private async attempt(
    logPath: string,
    request: Omit<TransportRequest, "timeouts">,
  ): Promise<ApiReply> {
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
        debugLog(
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
