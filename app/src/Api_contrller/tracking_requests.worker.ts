// The tracking worker of the browser build: each position's directions requests and its
// document write run here, through the same HTTP client rules as on the main thread, so the
// main thread pays one message each way instead of the browser's work for every request.
import { settings } from "../confing/settings";
import { fetchPut } from "../platform/cloud_document_store";
import { createDirectionsClient } from "../platform/directions_client";
import { setLogSink } from "../platform/log";
import { HttpClient } from "../services/http_client";
import { fetchTransport } from "../services/http_transport";
import {
  trackingRequestHandler,
  type TrackingAnswer,
  type TrackingRequest,
} from "./tracking_requests_core";

const post = (answers: readonly TrackingAnswer[]) => self.postMessage(answers);
// The debug log is the page's: every line goes there, in order.
setLogSink((line) => post([{ kind: "log", line }]));

const client = new HttpClient({ transport: fetchTransport });
const get = (url: string) => client.get(url);
const handle = trackingRequestHandler({
  directions: createDirectionsClient({ get }),
  directionsGet: get,
  put: fetchPut,
  mapsApiKey: settings.mapsApiKey,
  post,
});

self.onmessage = (event: MessageEvent<readonly TrackingRequest[]>) => handle(event.data);
