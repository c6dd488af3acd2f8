// The app's one HTTP client: backend posts under the base URL, absolute GETs for directions.
// Requests pass the retry step first, then the reply clean-up and the failure log (HttpClient).
import { Capacitor } from "@capacitor/core";
import { settings } from "../confing/settings";
import { debugLog } from "../platform/log";
import { parsingWorkerSender, type DecodeAs, type OffThreadSender } from "../utils/isolate_parser";
import { ApiFailure } from "./api_failure";
import type { BackendBody } from "./backend_contract";
import { DEFAULT_HEADERS, HttpClient, type ApiReply, type Sleep } from "./http_client";
import { fetchTransport, type HttpTimeouts, type HttpTransport } from "./http_transport";
import { nativeTransport } from "./native_http_transport";
import { ERROR_LOG_TAG } from "./retry_policy";

export { DEFAULT_HEADERS, type ApiReply, type Sleep } from "./http_client";

export interface PostOptions {
  /** "blob": keep a JSON reply as a Blob for the parsing worker (fetch transport). */
  readonly jsonBody?: "blob";
  /**
   * Where the client has an off-thread sender (the browser build), the request is sent from
   * there and a 200 reply comes back decoded this way (`ApiReply.decoded`), its body never on
   * this thread; elsewhere this is ignored.
   */
  readonly decodeAs?: DecodeAs;
}

export interface ApiServiceOptions {
  readonly baseUrl?: string;
  readonly timeouts?: Partial<HttpTimeouts>;
  readonly transport?: HttpTransport;
  readonly sleep?: Sleep;
  /** Sends the posts that ask for `decodeAs` (same time-outs, retries and failure log). */
  readonly offThread?: OffThreadSender;
}

export class ApiService {
  private static _instance: ApiService | undefined;

  /** The process-wide client, created on first use. */
  static get instance(): ApiService {
    ApiService._instance ??= ApiService._internal();
    return ApiService._instance;
  }

  private static _internal(): ApiService {
    // On the phone every request goes through the native HTTP transport, on this thread.
    return Capacitor.isNativePlatform()
      ? new ApiService({ transport: nativeTransport })
      : ApiService.sendingListsOffThread();
  }

  private static sendingListsOffThread(): ApiService {
    // The worker's piece workers start now, so the first long list is decoded with them too.
    parsingWorkerSender.prepare?.();
    return new ApiService({ transport: fetchTransport, offThread: parsingWorkerSender });
  }

  /** Tests only: replaces the process-wide client (short time-outs, a local server, no waits). */
  static installForTests(options: ApiServiceOptions): ApiService {
    ApiService._instance = new ApiService(options);
    return ApiService._instance;
  }

  private readonly baseUrl: string;
  private readonly client: HttpClient;
  private readonly offThread: OffThreadSender | undefined;
  private sessionToken: string | null = null;
  private readonly sessionRefusedListeners = new Set<() => void>();

  private constructor(options: ApiServiceOptions) {
    this.baseUrl = options.baseUrl ?? settings.backendBaseUrl;
    this.client = new HttpClient({ ...options, transport: options.transport ?? fetchTransport });
    this.offThread = options.offThread;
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
    const { decodeAs, jsonBody } = options;
    const request = { method: "POST", url: this.baseUrl + path, headers, body, signal } as const;
    const sent =
      (decodeAs && this.offThread?.send(path, request, decodeAs)) ??
      this.client.request(path, { ...request, ...(jsonBody ? { jsonBody } : {}) });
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
    return this.client.get(url, signal);
  }
}
