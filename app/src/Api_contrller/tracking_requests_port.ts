// One page's side of a tracking worker: the handler of its messages with an HTTP client and a
// directions client of its own, whose log lines go back to that page. A shared worker serves
// every page of the app's origin, so nothing here is shared between pages: each has its own
// maps key, held answers and log.
import { settings } from "../confing/settings";
import { fetchPut } from "../platform/cloud_document_store";
import { createDirectionsClient } from "../platform/directions_client";
import { HttpClient, type Sleep } from "../services/http_client";
import { fetchTransport } from "../services/http_transport";
import {
  trackingRequestHandler,
  type TrackingAnswer,
  type TrackingRequest,
  type TrackingWorkerServices,
} from "./tracking_requests_core";

/** A dedicated worker's global scope, or a shared worker's port of one page. */
export interface PagePort {
  postMessage(answers: readonly TrackingAnswer[]): void;
  onmessage: ((event: MessageEvent<readonly TrackingRequest[]>) => void) | null;
}

export interface PagePortOptions {
  readonly sleep?: Sleep;
  readonly schedule?: TrackingWorkerServices["schedule"];
}

/** Answers the page's requests on `port`. */
export function servePagePort(port: PagePort, options: PagePortOptions = {}): void {
  const post = (answers: readonly TrackingAnswer[]) => port.postMessage(answers);
  const log = (line: string) => post([{ kind: "log", line }]);
  const client = new HttpClient({ transport: fetchTransport, log, sleep: options.sleep });
  const get = (url: string) => client.get(url);
  const handle = trackingRequestHandler({
    directions: createDirectionsClient({ get, log }),
    directionsGet: get,
    put: fetchPut,
    mapsApiKey: settings.mapsApiKey,
    post,
    schedule: options.schedule,
  });
  port.onmessage = (event) => {
    try {
      handle(event.data);
    } catch (error) {
      // A shared worker's own errors reach no page: the page is told, and stops using it.
      post([{ kind: "failed", message: String(error) }]);
    }
  };
}
