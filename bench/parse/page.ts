// Runs in the benchmark page: parses one big reply through the worker or on the main thread.
import { Newordermodel } from "../../app/src/model/home_model/newordermodel";
import { IsolateParser } from "../../app/src/utils/isolate_parser";
import { _parseCompute } from "../../app/src/utils/isolate_parser_core";
import { pendingOrderReply } from "./pending_order_reply";

/** "envelopeDecode": only JSON.parse on the main thread, as the reply handler's "Result" test does. */
export type Variant = "worker" | "mainThread" | "envelopeDecode";

export interface PageRun {
  readonly orders: number;
  readonly wallMs: number;
  /** Tasks of 50 ms or more seen by the page's own long-task observer. */
  readonly longTasksMs: readonly number[];
}

let reply = "";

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

async function parse(variant: Variant): Promise<number> {
  if (variant === "envelopeDecode") return JSON.parse(reply) === null ? 0 : -1;
  const model =
    variant === "worker"
      ? await IsolateParser.parse(reply, Newordermodel.fromJson)
      : _parseCompute({ json: reply, fromJson: Newordermodel.fromJson });
  return model.order_data.length;
}

const bench = {
  prepare(orders: number): number {
    reply = pendingOrderReply(orders);
    return reply.length;
  },
  async warmUp(): Promise<void> {
    // Starts the worker and compiles both paths once.
    const small = pendingOrderReply(20);
    await IsolateParser.parse(small, Newordermodel.fromJson);
    _parseCompute({ json: small, fromJson: Newordermodel.fromJson });
  },
  async run(variant: Variant): Promise<PageRun> {
    // Let the tasks before the run settle so they do not count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const longTasks = observeLongTasks();
    const started = performance.now();
    const orders = await parse(variant);
    const wallMs = performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 50));
    return { orders, wallMs, longTasksMs: longTasks.stop() };
  },
};

declare global {
  interface Window {
    velomoraBench: typeof bench;
  }
}

window.velomoraBench = bench;
document.title = "ready";
