// The tracking worker of the browser build where there is no shared worker: each position's
// directions requests and its document write run here, through the same HTTP client rules as
// on the main thread, so the main thread pays one message each way instead of the browser's
// work for every request.
import { setLogSink } from "../platform/log";
import type { TrackingAnswer } from "./tracking_requests_core";
import { servePagePort, type PagePort } from "./tracking_requests_port";

const page = self as unknown as PagePort;
// Any other line is the page's too.
setLogSink((line) => page.postMessage([{ kind: "log", line }] satisfies TrackingAnswer[]));
servePagePort(page);
