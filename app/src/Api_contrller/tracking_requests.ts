// The main thread's side of the tracking worker: a position's directions work and its document
// PUT go over together, as one message (everything asked for in one task is sent as one), and
// come back with the route (the worker holds an accepted PUT's answer for it). The browser's
// shared worker is used where there is one, then a dedicated worker; without either (or once
// they have failed) the same work runs here instead.
//
//   const requests = trackingRequests(); // null on the phone: native HTTP stays on this thread
//   const outcome = await requests?.routeThrough(drops, here);
//   const store = backendDocumentStore(url, token, refused, requests?.put);
import { Capacitor } from "@capacitor/core";
import { getMapsApiKey, onMapsApiKeyChange } from "../confing/maps_api_key";
import { fetchPut, type PutAnswer, type PutJson } from "../platform/cloud_document_store";
import { debugLog } from "../platform/log";
import { createDirectionsClient } from "../platform/directions_client";
import type { LatLng } from "../utils/geo_point";
import { apiDirectionsGet } from "./directions_request";
import type { TrackingAnswer, TrackingRequest } from "./tracking_requests_core";
import { inThreadRoutes, type RouteOutcome, type TrackingRoutes } from "./tracking_route";

/** The part of a Worker used here; tests hand in a stand-in. */
export interface TrackingWorkerPort {
  postMessage(requests: readonly TrackingRequest[]): void;
  onmessage: ((event: MessageEvent<readonly TrackingAnswer[]>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  terminate(): void;
}

/** One kind of worker; `spawn` gives null when the browser has none of that kind. */
export interface WorkerKind {
  readonly name: string;
  readonly spawn: () => TrackingWorkerPort | null;
}

export interface TrackingRequestsOptions {
  /** Tried in order: when one cannot start or fails, later work goes to the next. */
  readonly workers: readonly WorkerKind[];
  /** Where the work runs when there is no worker. */
  readonly inThread: { readonly routes: TrackingRoutes; readonly put: PutJson };
  readonly mapsApiKey?: () => string;
  readonly onMapsApiKeyChange?: (listener: (key: string) => void) => () => void;
}

interface Pending {
  readonly route?: (outcome: RouteOutcome) => void;
  readonly put?: { resolve: (answer: PutAnswer) => void; reject: (error: Error) => void };
}

function errorNamed(name: string, message: string): Error {
  const error = name === "TypeError" ? new TypeError(message) : new Error(message);
  if (error.name !== name) error.name = name;
  return error;
}

export class TrackingRequests implements TrackingRoutes {
  private worker: TrackingWorkerPort | null | undefined;
  // The kind of `worker`, or of the next one to try.
  private kind = 0;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private stopKeyUpdates: (() => void) | undefined;
  private outbox: TrackingRequest[] = [];

  constructor(private readonly options: TrackingRequestsOptions) {}

  routeThrough(points: readonly LatLng[], origin: LatLng): Promise<RouteOutcome> {
    const worker = this.ensureWorker();
    if (!worker) return this.options.inThread.routes.routeThrough(points, origin);
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, { route: resolve });
      this.send(worker, { kind: "route", id, points, origin });
    });
  }

  /** One PUT of a JSON body, as `PutJson`: fails only when no answer came. */
  readonly put: PutJson = (url, headers, body) => {
    const worker = this.ensureWorker();
    if (!worker) return this.options.inThread.put(url, headers, body);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { put: { resolve, reject } });
      this.send(worker, { kind: "put", id, url, headers, body });
    });
  };

  /** Queued, and sent with whatever else this task asks for. */
  private send(worker: TrackingWorkerPort, request: TrackingRequest): void {
    this.outbox.push(request);
    if (this.outbox.length > 1) return;
    queueMicrotask(() => {
      const batch = this.outbox;
      this.outbox = [];
      // A worker abandoned meanwhile has failed these already.
      if (this.worker !== worker) return;
      try {
        worker.postMessage(batch);
      } catch (error) {
        // A request that cannot be cloned: it fails, and the main thread takes over.
        this.abandon(worker, `Tracking worker could not take a request (${String(error)})`);
      }
    });
  }

  private ensureWorker(): TrackingWorkerPort | null {
    if (this.worker !== undefined) return this.worker;
    let worker: TrackingWorkerPort | null = null;
    for (; this.kind < this.options.workers.length; this.kind++) {
      const kind = this.options.workers[this.kind];
      try {
        worker = kind?.spawn() ?? null;
      } catch (error) {
        const next = this.fallback(this.kind + 1);
        debugLog(`[TrackingWorker] no ${kind?.name}, ${next} (${String(error)})`);
      }
      if (worker) break;
    }
    this.worker = worker;
    if (!worker) return null;
    worker.onmessage = (event) => {
      for (const answer of event.data) this.settle(worker, answer);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.abandon(worker, `Tracking worker failed: ${event.message || "unknown error"}`);
    };
    worker.onmessageerror = () => this.abandon(worker, "Tracking worker sent an unreadable answer");
    const currentKey = this.options.mapsApiKey ?? getMapsApiKey;
    const keyChanges = this.options.onMapsApiKeyChange ?? onMapsApiKeyChange;
    this.send(worker, { kind: "key", key: currentKey() });
    this.stopKeyUpdates = keyChanges((key) => this.send(worker, { kind: "key", key }));
    return worker;
  }

  /** Where requests go once the kinds before `kind` are out. */
  private fallback(kind: number): string {
    const next = this.options.workers[kind];
    return next ? `requests go to the ${next.name}` : "requests run on the main thread";
  }

  private settle(worker: TrackingWorkerPort, answer: TrackingAnswer): void {
    if (answer.kind === "log") {
      debugLog(answer.line);
      return;
    }
    if (answer.kind === "failed") {
      this.abandon(worker, `Tracking worker failed: ${answer.message}`);
      return;
    }
    const pending = this.pending.get(answer.id);
    this.pending.delete(answer.id);
    if (answer.kind === "route") pending?.route?.(answer.outcome);
    else if (answer.kind === "put") pending?.put?.resolve(answer.answer);
    else pending?.put?.reject(errorNamed(answer.name, answer.message));
  }

  /** Work under way fails as a request would; what comes later goes to the next kind. */
  private abandon(worker: TrackingWorkerPort, reason: string): void {
    if (this.worker !== worker) return;
    this.kind += 1;
    debugLog(`[TrackingWorker] ${reason}; ${this.fallback(this.kind)} from now on`);
    this.worker = undefined;
    this.stopKeyUpdates?.();
    worker.terminate();
    const failed = [...this.pending.values()];
    this.pending.clear();
    for (const { route, put } of failed) {
      route?.({ ok: false, failure: `Error: ${reason}` });
      put?.reject(new Error(reason));
    }
  }
}

/** A shared worker's port, as the part of a Worker used here. */
class SharedWorkerPort implements TrackingWorkerPort {
  onmessage: TrackingWorkerPort["onmessage"] = null;
  onerror: TrackingWorkerPort["onerror"] = null;
  onmessageerror: TrackingWorkerPort["onmessageerror"] = null;
  readonly #port: MessagePort;

  constructor(worker: SharedWorker) {
    this.#port = worker.port;
    // Only a script that cannot be loaded is reported on the worker itself.
    worker.onerror = () =>
      this.onerror?.(new ErrorEvent("error", { message: "the shared worker did not start" }));
    this.#port.onmessageerror = (event) => this.onmessageerror?.(event);
    // Setting the listener starts the port.
    this.#port.onmessage = (event: MessageEvent<readonly TrackingAnswer[]>) =>
      this.onmessage?.(event);
  }

  postMessage(requests: readonly TrackingRequest[]): void {
    this.#port.postMessage(requests);
  }

  terminate(): void {
    // The worker goes on serving other pages; this page leaves it.
    this.#port.close();
  }
}

const TRACKING_WORKERS: readonly WorkerKind[] = [
  {
    name: "shared tracking worker",
    spawn: () => {
      if (typeof SharedWorker === "undefined") return null;
      return new SharedWorkerPort(
        new SharedWorker(new URL("./tracking_requests.shared_worker.ts", import.meta.url), {
          type: "module",
          name: "tracking",
        }),
      );
    },
  },
  {
    name: "dedicated tracking worker",
    spawn: () => {
      if (typeof Worker === "undefined") return null;
      return new Worker(new URL("./tracking_requests.worker.ts", import.meta.url), {
        type: "module",
      });
    },
  },
];

let shared: TrackingRequests | null | undefined;

/** Without a worker: the app's HTTP client and the WebView's fetch, on this thread. */
function mainThreadWork(): TrackingRequestsOptions["inThread"] {
  return {
    routes: inThreadRoutes({
      directions: createDirectionsClient({ get: apiDirectionsGet }),
      directionsGet: apiDirectionsGet,
      mapsApiKey: getMapsApiKey,
    }),
    put: fetchPut,
  };
}

/**
 * The browser build's tracking worker; null on the phone, where requests go through the native
 * HTTP transport (not bound by the WebView's CORS rules), which only the main thread can reach.
 */
export function trackingRequests(): TrackingRequests | null {
  if (shared !== undefined) return shared;
  if (Capacitor.isNativePlatform() || typeof Worker === "undefined") return (shared = null);
  shared = new TrackingRequests({ workers: TRACKING_WORKERS, inThread: mainThreadWork() });
  return shared;
}
