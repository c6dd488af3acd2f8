// The main thread's side of the tracking worker: a position's directions work and its document
// PUT go over together, as one message (everything asked for in one task is sent as one), and
// come back with the route (the worker holds an accepted PUT's answer for it). Without a worker
// (or once it has failed) the same work runs here instead.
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

export interface TrackingRequestsOptions {
  /** Null when there is no worker to be had. */
  readonly spawn: () => TrackingWorkerPort | null;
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
    let worker: TrackingWorkerPort | null;
    try {
      worker = this.options.spawn();
    } catch (error) {
      debugLog(`[TrackingWorker] no worker, requests run on the main thread (${String(error)})`);
      worker = null;
    }
    this.worker = worker;
    if (!worker) return null;
    worker.onmessage = (event) => {
      for (const answer of event.data) this.settle(answer);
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

  private settle(answer: TrackingAnswer): void {
    if (answer.kind === "log") {
      debugLog(answer.line);
      return;
    }
    const pending = this.pending.get(answer.id);
    this.pending.delete(answer.id);
    if (answer.kind === "route") pending?.route?.(answer.outcome);
    else if (answer.kind === "put") pending?.put?.resolve(answer.answer);
    else pending?.put?.reject(errorNamed(answer.name, answer.message));
  }

  /** Work under way fails as a request would; what comes later runs on the main thread. */
  private abandon(worker: TrackingWorkerPort, reason: string): void {
    if (this.worker !== worker) return;
    debugLog(`[TrackingWorker] ${reason}; requests run on the main thread from now on`);
    this.worker = null;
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

function spawnTrackingWorker(): TrackingWorkerPort | null {
  if (typeof Worker === "undefined") return null;
  return new Worker(new URL("./tracking_requests.worker.ts", import.meta.url), {
    type: "module",
  });
}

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
  shared = new TrackingRequests({ spawn: spawnTrackingWorker, inThread: mainThreadWork() });
  return shared;
}
