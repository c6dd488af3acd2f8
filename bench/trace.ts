// Chromium timeline traces for the browser benchmarks.
import type { Browser, Page } from "@playwright/test";

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}

/**
 * Runs `work` while tracing the page, and gives back its result with the durations (ms) of the
 * top-level tasks of the busiest renderer main thread, which is the page under test.
 */
export async function traceMainThread<T>(
  browser: Browser,
  page: Page,
  work: () => Promise<T>,
): Promise<{ result: T; tasksMs: number[] }> {
  await browser.startTracing(page, {
    categories: ["disabled-by-default-devtools.timeline", "devtools.timeline"],
  });
  const result = await work();
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString("utf8")) as {
    traceEvents: readonly TraceEvent[];
  };
  const mainThreads = new Set(
    traceEvents
      .filter(
        (event) =>
          event.ph === "M" && event.name === "thread_name" && event.args?.name === "CrRendererMain",
      )
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const tasksByThread = new Map<string, number[]>();
  for (const event of traceEvents) {
    const thread = `${event.pid}:${event.tid}`;
    if (event.ph !== "X" || event.name !== "RunTask" || !mainThreads.has(thread)) continue;
    const tasks = tasksByThread.get(thread) ?? [];
    tasks.push((event.dur ?? 0) / 1000);
    tasksByThread.set(thread, tasks);
  }
  let busiest: { tasksMs: number[]; totalMs: number } = { tasksMs: [], totalMs: 0 };
  for (const tasksMs of tasksByThread.values()) {
    const totalMs = sum(tasksMs);
    if (totalMs > busiest.totalMs) busiest = { tasksMs, totalMs };
  }
  return { result, tasksMs: busiest.tasksMs };
}

export function sum(values: readonly number[]): number {
  return values.reduce((total, value) => total + value, 0);
}

/** One top-level main-thread task, placed on the page's own clock (`performance.now()`). */
export interface TimedTask {
  readonly startMs: number;
  readonly durationMs: number;
}

const SYNC_MARK = "velomora-trace-clock";

interface TimedTraceEvent extends TraceEvent {
  readonly ts: number;
  readonly cat?: string;
}

/**
 * Like `traceMainThread`, but gives every task of the page's main thread with its start on the
 * page's `performance.now()` clock, so a benchmark can pick the tasks of a window it measured
 * in the page. A user-timing mark, seen on both clocks, ties them together.
 */
export async function traceMainThreadTimed<T>(
  browser: Browser,
  page: Page,
  work: () => Promise<T>,
): Promise<{ result: T; tasks: TimedTask[] }> {
  await browser.startTracing(page, {
    categories: ["disabled-by-default-devtools.timeline", "devtools.timeline", "blink.user_timing"],
  });
  const result = await work();
  const markedAt = await page.evaluate((name) => performance.mark(name).startTime, SYNC_MARK);
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString("utf8")) as {
    traceEvents: readonly TimedTraceEvent[];
  };
  const mark = traceEvents.find((event) => event.name === SYNC_MARK);
  if (mark === undefined) throw new Error("the trace holds no clock mark");
  const pageThread = `${mark.pid}:${mark.tid}`;
  const offsetMs = mark.ts / 1000 - markedAt;
  const tasks = traceEvents
    .filter(
      (event) =>
        event.ph === "X" && event.name === "RunTask" && `${event.pid}:${event.tid}` === pageThread,
    )
    .map((event) => ({ startMs: event.ts / 1000 - offsetMs, durationMs: (event.dur ?? 0) / 1000 }));
  return { result, tasks };
}
