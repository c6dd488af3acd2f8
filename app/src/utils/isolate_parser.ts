// Turns reply text into records off the main thread, over one reused module worker.
import { debugLog } from "../platform/log";
import {
  _decodeReplyBody,
  errorOf,
  recordOf,
  type DecodedReply,
  type ParseRequest,
  type ParseResponse,
  type ReplyBody,
} from "./isolate_parser_core";
import type { FromJson, JsonObject } from "./record_parser";

/** The part of a Worker the parser uses; tests hand in a stand-in. */
export interface ParseWorkerPort {
  postMessage(request: ParseRequest): void;
  onmessage: ((event: MessageEvent<ParseResponse>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  terminate(): void;
}

interface PendingParse {
  readonly resolve: (reply: DecodedReply<unknown>) => void;
  readonly reject: (error: Error) => void;
  /** A record that arrives in slices: its head and the items gathered so far, per member. */
  assembly?: {
    readonly envelope: JsonObject;
    readonly value: Record<string, unknown>;
    readonly slices: Map<string, { readonly total: number; readonly items: unknown[] }>;
  };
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

  /** Decodes a reply once: its envelope members, and the record built from the same value. */
  decodeReply<T>(body: ReplyBody, fromJson: FromJson<T> | null): Promise<DecodedReply<T>> {
    const worker = this.ensureWorker();
    if (!worker) return _decodeReplyBody(body, fromJson);
    const id = this.nextId++;
    return new Promise<DecodedReply<T>>((resolve, reject) => {
      // The worker built the value with the parser registered under fromJson.recordName.
      this.pending.set(id, { resolve: (reply) => resolve(reply as DecodedReply<T>), reject });
      worker.postMessage({ id, body, recordName: fromJson?.recordName ?? null });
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
    const pending = this.pending.get(answer.id);
    if (!pending) return;
    if (answer.kind === "undecodable") {
      this.pending.delete(answer.id);
      pending.resolve({ kind: "undecodable", error: errorOf(answer) });
      return;
    }
    if (answer.kind === "slice") {
      this.gather(answer.id, pending, answer.key, answer.items);
      return;
    }
    const { envelope, record, slices } = answer;
    if (record?.ok && slices && Object.keys(slices).length > 0) {
      pending.assembly = {
        envelope,
        value: { ...(record.value as Record<string, unknown>) },
        slices: new Map(Object.entries(slices).map(([key, total]) => [key, { total, items: [] }])),
      };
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

  /** Adds one slice; the record is handed over whole once every slice has arrived. */
  private gather(id: number, pending: PendingParse, key: string, items: readonly unknown[]): void {
    const assembly = pending.assembly;
    const slice = assembly?.slices.get(key);
    if (!assembly || !slice) {
      this.pending.delete(id);
      pending.reject(new Error(`Parsing worker sent a slice of "${key}" that no record expects`));
      return;
    }
    // Gathered as the slices arrive, so the last one does not copy the whole list at once.
    for (const item of items) slice.items.push(item);
    for (const part of assembly.slices.values()) if (part.items.length < part.total) return;
    for (const [member, part] of assembly.slices) assembly.value[member] = part.items;
    this.pending.delete(id);
    pending.resolve({
      kind: "decoded",
      envelope: assembly.envelope,
      record: { ok: true, value: assembly.value },
    });
  }

  /** A broken worker fails every job it holds; the next parse starts a fresh one. */
  private abandon(worker: ParseWorkerPort, message: string): void {
    worker.terminate();
    if (this.worker === worker) this.worker = null;
    const jobs = [...this.pending.values()];
    this.pending.clear();
    for (const job of jobs) job.reject(new Error(message));
  }
}

const sharedClient = new ParseWorkerClient();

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
  static decodeReply<T>(body: ReplyBody, fromJson: FromJson<T> | null): Promise<DecodedReply<T>> {
    return sharedClient.decodeReply(body, fromJson);
  }
}
