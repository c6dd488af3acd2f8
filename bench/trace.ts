// Chromium timeline traces for the browser benchmarks.
import type { Browser, Page } from "@playwright/test";

export interface TraceEvent {
  readonly name: string;
  readonly cat?: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts?: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}

/** The categories every main-thread figure is read from. */
export const TIMELINE_CATEGORIES = ["disabled-by-default-devtools.timeline", "devtools.timeline"];

/**
 * Runs `work` while tracing the page, and gives back its result with the durations (ms) of the
 * top-level tasks of the busiest renderer main thread, which is the page under test.
 */
export async function traceMainThread<T>(
  browser: Browser,
  page: Page,
  work: () => Promise<T>,
): Promise<{ result: T; tasksMs: number[] }> {
  await browser.startTracing(page, { categories: TIMELINE_CATEGORIES });
  const result = await work();
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString("utf8")) as {
    traceEvents: readonly TraceEvent[];
  };
  return { result, tasksMs: mainThreadTasks(traceEvents).tasksMs };
}

function busiestMainThread(events: readonly TraceEvent[]): string | undefined {
  const mainThreads = new Set(
    events
      .filter(
        (event) =>
          event.ph === "M" && event.name === "thread_name" && event.args?.name === "CrRendererMain",
      )
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const totals = new Map<string, number>();
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    if (event.ph !== "X" || event.name !== "RunTask" || !mainThreads.has(thread)) continue;
    totals.set(thread, (totals.get(thread) ?? 0) + (event.dur ?? 0));
  }
  let busiest: string | undefined;
  for (const [thread, total] of totals) {
    if (busiest === undefined || total > (totals.get(busiest) ?? 0)) busiest = thread;
  }
  return busiest;
}

/** The top-level task durations (ms) of the busiest renderer main thread. */
export function mainThreadTasks(events: readonly TraceEvent[]): { tasksMs: number[] } {
  const thread = busiestMainThread(events);
  const tasksMs = events
    .filter((e) => e.ph === "X" && e.name === "RunTask" && `${e.pid}:${e.tid}` === thread)
    .map((e) => (e.dur ?? 0) / 1000);
  return { tasksMs };
}

/**
 * Where the busiest renderer main thread's time went: the self time (ms) of every complete
 * event inside its tasks, by event name (e.g. FunctionCall is script, Layout and Paint are
 * Chromium's rendering, RunTask's own self time is work nothing below it names).
 */
export function mainThreadSelfTimes(events: readonly TraceEvent[]): Map<string, number> {
  const thread = busiestMainThread(events);
  const mine = events
    .filter((e) => e.ph === "X" && e.ts !== undefined && `${e.pid}:${e.tid}` === thread)
    .sort((a, b) => (a.ts ?? 0) - (b.ts ?? 0) || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const stack: { end: number; name: string }[] = [];
  const add = (name: string, us: number) => self.set(name, (self.get(name) ?? 0) + us / 1000);
  for (const event of mine) {
    const start = event.ts ?? 0;
    const end = start + (event.dur ?? 0);
    while (stack.length > 0 && (stack[stack.length - 1]?.end ?? 0) <= start) stack.pop();
    const parent = stack[stack.length - 1];
    // Only what runs inside a task counts, as in the task total.
    if (!parent && event.name !== "RunTask") continue;
    add(event.name, event.dur ?? 0);
    if (parent) add(parent.name, -Math.min(event.dur ?? 0, parent.end - start));
    stack.push({ end, name: event.name });
  }
  return self;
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
  readonly args?: {
    readonly name?: string;
    readonly frameSeqId?: number;
    readonly hasPartialUpdate?: boolean;
  };
}

/**
 * A frame the compositor produced, on the page's clock: "drawn" with everything the page had
 * committed, "partial" drawn without the page's latest main-thread update (a composited scroll
 * moves on while the main thread is busy), "dropped" not drawn at all.
 */
export interface CompositorFrame {
  readonly atMs: number;
  readonly kind: "drawn" | "partial" | "dropped";
}

/**
 * The compositor's frames (DevTools' Frames track) of the page's renderer, one per frame
 * sequence number: a frame drawn and also reported dropped with a partial update was drawn
 * without the page's latest update.
 */
function compositorFrames(
  events: readonly TimedTraceEvent[],
  pid: number,
  offsetMs: number,
): CompositorFrame[] {
  const frames = new Map<number, { atMs: number; drawn: boolean; partial: boolean }>();
  for (const event of events) {
    if (event.pid !== pid || event.cat !== "disabled-by-default-devtools.timeline.frame") continue;
    if (event.name !== "DrawFrame" && event.name !== "DroppedFrame") continue;
    const sequence = event.args?.frameSeqId;
    if (sequence === undefined) continue;
    const frame = frames.get(sequence) ?? {
      atMs: event.ts / 1000 - offsetMs,
      drawn: false,
      partial: false,
    };
    if (event.name === "DrawFrame") frame.drawn = true;
    else if (event.args?.hasPartialUpdate) frame.partial = true;
    frames.set(sequence, frame);
  }
  return [...frames.values()].map(({ atMs, drawn, partial }) => ({
    atMs,
    kind: partial ? "partial" : drawn ? "drawn" : "dropped",
  }));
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
): Promise<{ result: T; tasks: TimedTask[]; frames: CompositorFrame[] }> {
  await browser.startTracing(page, {
    categories: [
      "disabled-by-default-devtools.timeline",
      "devtools.timeline",
      "disabled-by-default-devtools.timeline.frame",
      "blink.user_timing",
    ],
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
  return { result, tasks, frames: compositorFrames(traceEvents, mark.pid, offsetMs) };
}
