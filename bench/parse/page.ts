// Runs in the benchmark page: fetches one big pending_order.php reply over HTTP and turns it
// into the record in hand, three ways:
// - "app": the app's path (ApiService, runBackendCall): the body goes to the worker as a Blob,
//   which decodes it once and hands back the envelope and the record in slices;
// - "decodedTwice": the earlier path: the reply decoded on the main thread for the envelope,
//   then the text decoded again in the worker, the record back in one message;
// - "mainThread": fetch, decode and build on the main thread.
import { Newordermodel } from "../../app/src/model/home_model/newordermodel";
import { ApiService } from "../../app/src/services/api_service";
import { endpoints } from "../../app/src/services/backend_contract";
import { runBackendCall } from "../../app/src/services/reply_handling";
import { IsolateParser, parsingWorkerSender } from "../../app/src/utils/isolate_parser";
import { _parseCompute } from "../../app/src/utils/isolate_parser_core";
import { busyLoop, type FetchedRead, type HeadReads, type ReadWay, type SplitTimes } from "./split";

/**
 * "exchange": only the HTTP exchange, the body kept as a Blob: the floor of the app's path.
 * "workerFetch": the browser build's list path: the parsing worker sends the request and
 * decodes the reply, the record comes in parts (taken here until it is whole).
 */
export type Variant = "app" | "workerFetch" | "decodedTwice" | "mainThread" | "exchange";

export interface SplitRun {
  readonly worker: SplitTimes;
  readonly slices: number;
  /** Main thread: the gaps between slice handlers posted back to back, i.e. reading each one. */
  readonly sliceReadMs: readonly number[];
  readonly mainLoopMs: number;
  /** The reply fetched by the worker itself: its last byte to its text, by way of reading. */
  readonly fetchedReads: Readonly<Record<ReadWay, FetchedRead>>;
  /** The same, from its last byte to the record's head, decoded whole and in pieces. */
  readonly headReads: HeadReads;
}

export interface PageRun {
  readonly orders: number;
  readonly wallMs: number;
  /** Tasks of 50 ms or more seen by the page's own long-task observer. */
  readonly longTasksMs: readonly number[];
}

const baseUrl = new URL("de_api/", location.href).href;
const workerApi = ApiService.installForTests({ baseUrl, offThread: parsingWorkerSender });
const api = ApiService.installForTests({ baseUrl });

function observeLongTasks(): { stop(): number[] } {
  const seen: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.push(entry.duration);
  });
  observer.observe({ type: "longtask", buffered: false });
  return {
    stop() {
      for (const entry of observer.takeRecords()) seen.push(entry.duration);
      observer.disconnect();
      return seen;
    },
  };
}

async function fetchRecord(variant: Variant, endpoint: string): Promise<Newordermodel> {
  if (variant === "app") {
    let record: Newordermodel | null = null;
    await runBackendCall({
      endpoint: endpoint as typeof endpoints.pendingOrder,
      body: { rid: "1" },
      toast: (message) => console.error(`toast: ${message}`),
      parser: Newordermodel.fromJson,
      onSuccess: (built) => {
        record = built;
      },
      api,
    });
    if (record === null) throw new Error("no record");
    return record;
  }
  if (variant === "workerFetch") {
    let whole: Promise<Newordermodel> | null = null;
    await runBackendCall({
      endpoint: endpoint as typeof endpoints.pendingOrder,
      body: { rid: "1" },
      toast: (message) => console.error(`toast: ${message}`),
      parser: Newordermodel.fromJson,
      inParts: true,
      onSuccess: (head, _reply, rest) => {
        whole = rest
          ? new Promise((resolve, reject) =>
              rest.receive((grown, complete) => complete && resolve(grown), reject),
            )
          : Promise.resolve(head);
      },
      api: workerApi,
    });
    if (whole === null) throw new Error("no record");
    return whole;
  }
  if (variant === "exchange") {
    await api.post(endpoint, { rid: "1" }, undefined, { jsonBody: "blob" });
    return { ...Newordermodel.empty, order_data: [] };
  }
  const reply = await api.post(endpoint, { rid: "1" });
  if (variant === "mainThread") {
    return _parseCompute({ json: reply.jsonText ?? "", fromJson: Newordermodel.fromJson });
  }
  // Reading `data` decodes the text here, as the transport used to for every JSON reply.
  if ((reply.data as { Result?: unknown }).Result !== "true") throw new Error("refused");
  return IsolateParser.parse(reply.jsonText ?? "", Newordermodel.fromJson);
}

const splitWorker = new Worker(new URL("./split.worker.ts", import.meta.url), { type: "module" });

const bench = {
  /** Where the worker's time goes for the big reply, and what reading its slices costs here. */
  async split(): Promise<SplitRun> {
    const response = await fetch(new URL(`de_api/${endpoints.pendingOrder}`, location.href));
    const blob = await response.blob();
    const arrivals: number[] = [];
    const done = new Promise<{ times: SplitTimes; slices: number }>((resolve) => {
      splitWorker.onmessage = (event: MessageEvent<{ times?: SplitTimes; slices?: number }>) => {
        if (event.data.times) {
          resolve({ times: event.data.times, slices: event.data.slices ?? 0 });
          return;
        }
        arrivals.push(performance.now());
        // Held up at the first one, so the others are all queued when it ends and the gaps
        // between their handlers are the reading of each, not the worker's pace.
        if (arrivals.length === 1) {
          const until = performance.now() + 200;
          while (performance.now() < until);
          arrivals[0] = performance.now();
        }
      };
    });
    splitWorker.postMessage(blob);
    const { times, slices } = await done;
    const started = performance.now();
    busyLoop();
    const mainLoopMs = performance.now() - started;
    const fetchedReads = await new Promise<Record<ReadWay, FetchedRead>>((resolve) => {
      splitWorker.onmessage = (event: MessageEvent<{ reads: Record<ReadWay, FetchedRead> }>) =>
        resolve(event.data.reads);
      splitWorker.postMessage({ url: response.url });
    });
    const headReads = await new Promise<HeadReads>((resolve) => {
      splitWorker.onmessage = (event: MessageEvent<{ heads: HeadReads }>) =>
        resolve(event.data.heads);
      splitWorker.postMessage({ url: response.url, heads: true });
    });
    return {
      headReads,
      worker: times,
      slices,
      sliceReadMs: arrivals.slice(1).map((at, index) => at - (arrivals[index] ?? at)),
      mainLoopMs,
      fetchedReads,
    };
  },
  async warmUp(): Promise<void> {
    // Starts the worker and compiles every path once on a small reply.
    for (const variant of ["app", "workerFetch", "decodedTwice", "mainThread"] as const) {
      await fetchRecord(variant, "pending_order_small.php");
    }
  },
  async run(variant: Variant): Promise<PageRun> {
    // The previous round's garbage is collected now, not during this run (--expose-gc).
    (globalThis as { gc?: () => void }).gc?.();
    // Let the tasks before the run settle so they do not count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const longTasks = observeLongTasks();
    const started = performance.now();
    const record = await fetchRecord(variant, endpoints.pendingOrder);
    const wallMs = performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 50));
    return { orders: record.order_data.length, wallMs, longTasksMs: longTasks.stop() };
  },
};

declare global {
  interface Window {
    velomoraBench: typeof bench;
  }
}

window.velomoraBench = bench;
document.title = "ready";
