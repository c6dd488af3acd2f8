// Turns reply text into records off the main thread, over one reused module worker.
import { debugLog } from "../platform/log";
import { failureFromCopy } from "../services/api_failure";
import type { ApiReply, ClientRequest } from "../services/http_client";
import {
  _decodeReplyBody,
  errorOf,
  recordOf,
  type DecodedReply,
  type ParseResponse,
  type RecordRest,
  type ReplyBody,
  type WorkerRequest,
} from "./isolate_parser_core";
import type { FromJson, JsonObject } from "./record_parser";

/** The part of a Worker the parser uses; tests hand in a stand-in. */
export interface ParseWorkerPort {
  postMessage(request: WorkerRequest): void;
  onmessage: ((event: MessageEvent<ParseResponse>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  terminate(): void;
}

interface PendingParse {
  readonly resolve: (reply: DecodedReply<unknown>) => void;
  readonly reject: (error: Error) => void;
  /** A request the worker sent got a 2xx other than 200 (set for those jobs only). */
  readonly replied?: (status: number) => void;
  /** The caller takes a record with the first items of its long arrays and the rest later. */
  readonly inParts: boolean;
  readonly afterPaint: (run: () => void) => void;
  /** A record that arrives in slices: its head and the items gathered so far, per member. */
  assembly?: {
    readonly envelope: JsonObject;
    readonly value: Record<string, unknown>;
    readonly slices: Map<string, { readonly total: number; readonly items: unknown[] }>;
  };
  /** Once a record in parts is handed over: where the rest goes. */
  rest?: {
    grow?: (record: unknown, complete: boolean) => void;
    fail?: (error: Error) => void;
    /** Why the rest failed before anyone asked for it. */
    failed?: Error;
  };
}

/** How a reply the worker fetched itself is decoded. */
export interface DecodeAs {
  readonly fromJson: FromJson<unknown> | null;
  readonly inParts: boolean;
}

/**
 * Sends a request elsewhere under the same client rules and decodes its 200 reply there
 * (`ApiReply.decoded`); null when it cannot, and the caller sends it itself.
 */
export interface OffThreadSender {
  send(logPath: string, request: ClientRequest, decodeAs: DecodeAs): Promise<ApiReply> | null;
  /** Gets the sending thread ready for the requests to come, so the first is not slower. */
  prepare?(): void;
}

export interface DecodeOptions {
  /**
   * Hand a record with long arrays over as soon as it is built, with their first items and a
   * `rest` that brings the others; otherwise it is handed over whole.
   */
  readonly inParts?: boolean;
  /** When the rest is asked for: after the next paint, so the first items show first. */
  readonly afterPaint?: (run: () => void) => void;
}

/** A hidden page paints no frames: the rest comes after this long all the same. */
const LONGEST_PAINT_WAIT_MS = 250;

/** After the next frame has been painted, or a while when no frame comes. */
function afterNextPaint(run: () => void): void {
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    run();
  };
  const frames = typeof requestAnimationFrame === "function";
  if (frames) requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, frames ? LONGEST_PAINT_WAIT_MS : 0);
}

function spawnModuleWorker(): ParseWorkerPort | null {
  // jsdom and server-side rendering have no Worker: parse in-thread instead.
  if (typeof Worker === "undefined") return null;
  return new Worker(new URL("./isolate_parser.worker.ts", import.meta.url), { type: "module" });
}

export class ParseWorkerClient {
  private worker: ParseWorkerPort | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, PendingParse>();

  constructor(private readonly spawn: () => ParseWorkerPort | null = spawnModuleWorker) {}

  /** The record of `json`; rejects with the decoding or building error. */
  parse<T>(json: string, fromJson: FromJson<T>): Promise<T> {
    return this.decodeReply({ text: json }, fromJson).then(recordOf);
  }

  /** Tells the worker that requests will be sent from it (`exchange`), so it gets ready for them. */
  prepareToSend(): void {
    this.ensureWorker()?.postMessage({ kind: "ready" });
  }

  /** Decodes a reply once: its envelope members, and the record built from the same value. */
  decodeReply<T>(
    body: ReplyBody,
    fromJson: FromJson<T> | null,
    options: DecodeOptions = {},
  ): Promise<DecodedReply<T>> {
    const worker = this.ensureWorker();
    if (!worker) return _decodeReplyBody(body, fromJson);
    const id = this.nextId++;
    return new Promise<DecodedReply<T>>((resolve, reject) => {
      // The worker built the value with the parser registered under fromJson.recordName.
      this.pending.set(id, {
        resolve: (reply) => resolve(reply as DecodedReply<T>),
        reject,
        inParts: options.inParts === true,
        afterPaint: options.afterPaint ?? afterNextPaint,
      });
      worker.postMessage({ id, body, recordName: fromJson?.recordName ?? null });
    });
  }

  /**
   * Sends `request` from the worker, which decodes a 200 reply at once, as decodeReply would;
   * the reply comes back with `decoded` and no body. Rejects with the request's ApiFailure, as
   * the client would. Null when no worker runs: the caller sends the request itself.
   */
  exchange(
    logPath: string,
    request: ClientRequest,
    fromJson: FromJson<unknown> | null,
    options: DecodeOptions = {},
  ): Promise<ApiReply> | null {
    const worker = this.ensureWorker();
    if (!worker) return null;
    const id = this.nextId++;
    const { signal } = request;
    const onAbort = () => this.worker?.postMessage({ id, kind: "abort" });
    return new Promise<ApiReply>((resolve, reject) => {
      const answered = () => signal?.removeEventListener("abort", onAbort);
      this.pending.set(id, {
        resolve: (decoded) => {
          answered();
          resolve({ status: 200, data: undefined, decoded });
        },
        reject: (error) => {
          answered();
          reject(error);
        },
        replied: (status) => {
          answered();
          resolve({ status, data: undefined });
        },
        inParts: options.inParts === true,
        afterPaint: options.afterPaint ?? afterNextPaint,
      });
      const { method, url, headers, body } = request;
      worker.postMessage({
        id,
        kind: "fetch",
        logPath,
        request: { method, url, headers, ...(body === undefined ? {} : { body }) },
        recordName: fromJson?.recordName ?? null,
      });
      if (signal?.aborted) onAbort();
      else signal?.addEventListener("abort", onAbort, { once: true });
    });
  }

  private ensureWorker(): ParseWorkerPort | null {
    if (this.worker) return this.worker;
    let worker: ParseWorkerPort | null;
    try {
      worker = this.spawn();
    } catch (error) {
      debugLog(`[IsolateParser]: no worker, parsing in-thread (${String(error)})`);
      return null;
    }
    if (!worker) return null;
    worker.onmessage = (event) => this.settle(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.abandon(worker, `Parsing worker failed: ${event.message || "unknown error"}`);
    };
    worker.onmessageerror = () =>
      this.abandon(worker, "Parsing worker sent a record that could not be read");
    this.worker = worker;
    return worker;
  }

  private settle(answer: ParseResponse): void {
    if (answer.kind === "log") {
      debugLog(answer.line);
      return;
    }
    const pending = this.pending.get(answer.id);
    if (!pending) return;
    if (answer.kind === "failed" || answer.kind === "status") {
      this.pending.delete(answer.id);
      if (answer.kind === "failed") pending.reject(failureFromCopy(answer.failure));
      else if (pending.replied) pending.replied(answer.status);
      else pending.reject(new Error("Parsing worker sent a status for no request"));
      return;
    }
    if (answer.kind === "undecodable") {
      this.pending.delete(answer.id);
      this.failJob(pending, null, errorOf(answer));
      return;
    }
    if (answer.kind === "slice") {
      this.gather(answer.id, pending, answer.key, answer.items);
      return;
    }
    const { envelope, record, slices } = answer;
    if (pending.assembly) {
      // A slice could not be sent: the record fails.
      this.pending.delete(answer.id);
      this.failJob(
        pending,
        envelope,
        record && !record.ok ? errorOf(record) : new Error("Parsing worker sent a record twice"),
      );
      return;
    }
    if (record?.ok && slices && Object.keys(slices).length > 0) {
      const value = { ...(record.value as Record<string, unknown>) };
      pending.assembly = {
        envelope,
        value,
        slices: new Map(
          Object.entries(slices).map(([key, total]) => {
            const first = value[key];
            return [key, { total, items: Array.isArray(first) ? [...first] : [] }];
          }),
        ),
      };
      if (pending.inParts) this.handOverFirstPart(answer.id, pending, envelope, value);
      else this.worker?.postMessage({ id: answer.id, kind: "more" });
      return;
    }
    this.pending.delete(answer.id);
    pending.resolve({
      kind: "decoded",
      envelope,
      record:
        record === null
          ? null
          : record.ok
            ? { ok: true, value: record.value }
            : { ok: false, error: errorOf(record) },
    });
  }

  /** Resolves with the record as it came, and a rest that asks for the other slices. */
  private handOverFirstPart(
    id: number,
    pending: PendingParse,
    envelope: JsonObject,
    value: Record<string, unknown>,
  ): void {
    const worker = this.worker;
    const rest: PendingParse["rest"] = {};
    pending.rest = rest;
    let settled = false;
    const handle: RecordRest<unknown> = {
      receive: (grow, fail) => {
        if (settled) return;
        settled = true;
        if (rest.failed) {
          fail(rest.failed);
          return;
        }
        rest.grow = grow;
        rest.fail = fail;
        pending.afterPaint(() => {
          if (this.pending.get(id) === pending) worker?.postMessage({ id, kind: "more" });
        });
      },
      cancel: () => {
        settled = true;
        rest.grow = undefined;
        rest.fail = undefined;
        if (this.pending.get(id) !== pending) return;
        this.pending.delete(id);
        worker?.postMessage({ id, kind: "drop" });
      },
    };
    pending.resolve({ kind: "decoded", envelope, record: { ok: true, value, rest: handle } });
  }

  /** Adds one slice; the record is handed over whole (or grown) as the slices arrive. */
  private gather(id: number, pending: PendingParse, key: string, items: readonly unknown[]): void {
    const assembly = pending.assembly;
    const slice = assembly?.slices.get(key);
    if (!assembly || !slice) {
      this.pending.delete(id);
      const error = new Error(`Parsing worker sent a slice of "${key}" that no record expects`);
      if (pending.rest) this.failJob(pending, null, error);
      else pending.reject(error);
      return;
    }
    // Gathered as the slices arrive, so the last one does not copy the whole list at once.
    for (const item of items) slice.items.push(item);
    let complete = true;
    for (const part of assembly.slices.values())
      if (part.items.length < part.total) complete = false;
    if (complete) this.pending.delete(id);
    if (pending.rest) {
      // Each growth is a new record holding new arrays, so screens see that it changed.
      const grown: Record<string, unknown> = { ...assembly.value };
      for (const [member, part] of assembly.slices) grown[member] = [...part.items];
      pending.rest.grow?.(grown, complete);
      return;
    }
    if (!complete) return;
    for (const [member, part] of assembly.slices) assembly.value[member] = part.items;
    pending.resolve({
      kind: "decoded",
      envelope: assembly.envelope,
      record: { ok: true, value: assembly.value },
    });
  }

  /**
   * A job that fails: before its record was handed over, the caller gets the failure as the
   * reply's outcome (with the envelope when there was one); after, its rest fails.
   */
  private failJob(pending: PendingParse, envelope: JsonObject | null, error: Error): void {
    if (pending.rest) {
      const fail = pending.rest.fail;
      pending.rest.grow = undefined;
      pending.rest.fail = undefined;
      if (fail) fail(error);
      else pending.rest.failed = error;
      return;
    }
    if (envelope === null) pending.resolve({ kind: "undecodable", error });
    else pending.resolve({ kind: "decoded", envelope, record: { ok: false, error } });
  }

  /** A broken worker fails every job it holds; the next parse starts a fresh one. */
  private abandon(worker: ParseWorkerPort, message: string): void {
    worker.terminate();
    if (this.worker === worker) this.worker = null;
    const jobs = [...this.pending.values()];
    this.pending.clear();
    for (const job of jobs) {
      if (job.rest) this.failJob(job, null, new Error(message));
      else job.reject(new Error(message));
    }
  }
}

const sharedClient = new ParseWorkerClient();

/** The browser build's list requests: sent and decoded in the parsing worker. */
export const parsingWorkerSender: OffThreadSender = {
  send: (logPath, request, { fromJson, inParts }) =>
    sharedClient.exchange(logPath, request, fromJson, { inParts }),
  prepare: () => sharedClient.prepareToSend(),
};

export class IsolateParser {
  /** Decodes `json` (text before the first "{" dropped) and builds the record in the background. */
  static parse<T>(json: string, fromJson: FromJson<T>): Promise<T> {
    return sharedClient.parse(json, fromJson);
  }

  /**
   * Decodes a reply once in the background and hands back its envelope members with the record
   * (or why it was not built); `fromJson` null asks for the envelope only. Never rejects for a
   * bad reply: only a broken worker rejects.
   */
  static decodeReply<T>(
    body: ReplyBody,
    fromJson: FromJson<T> | null,
    options?: DecodeOptions,
  ): Promise<DecodedReply<T>> {
    return sharedClient.decodeReply(body, fromJson, options);
  }
}
