// Turns reply text into records off the main thread, over one reused module worker.
import { debugLog } from "../platform/log";
import { _parseCompute, type ParseRequest, type ParseResponse } from "./isolate_parser_core";
import type { FromJson } from "./record_parser";

/** The part of a Worker the parser uses; tests hand in a stand-in. */
export interface ParseWorkerPort {
  postMessage(request: ParseRequest): void;
  onmessage: ((event: MessageEvent<ParseResponse>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  terminate(): void;
}

interface PendingParse {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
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

  parse<T>(json: string, fromJson: FromJson<T>): Promise<T> {
    const worker = this.ensureWorker();
    if (!worker) return Promise.resolve().then(() => _parseCompute({ json, fromJson }));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      // The worker built the value with the parser registered under fromJson.recordName.
      this.pending.set(id, { resolve: (value) => resolve(value as T), reject });
      worker.postMessage({ id, json, recordName: fromJson.recordName });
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
    this.pending.delete(answer.id);
    if (answer.ok) {
      pending.resolve(answer.value);
    } else {
      const error = new Error(answer.message);
      error.name = answer.name;
      pending.reject(error);
    }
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
}
