// Where the parsing worker's time goes for one big reply, step by step, with the record built
// by the quick readers and by zod alone side by side; then the slices posted back to back so
// the page can time reading each one. Also times a fixed busy loop, to show whether the CPU
// throttle reaches this worker at all. Given a URL instead of a Blob, it fetches the reply
// itself and times each way of reading the body, from the reply's last byte (the worker's
// own resource timing) to the text in hand.
import { Newordermodel } from "../../app/src/model/home_model/newordermodel";
import { _withQuickReading } from "../../app/src/model/quick_readers";
import { inSlices } from "../../app/src/utils/isolate_parser_core";
import { StreamedJson } from "../../app/src/utils/streamed_json";
import { busyLoop, READ_WAYS, type FetchedRead, type ReadWay, type SplitTimes } from "./split";

async function readAs(way: Exclude<ReadWay, "streamed">, response: Response): Promise<string> {
  if (way === "text") return response.text();
  if (way === "arrayBuffer") return new TextDecoder().decode(await response.arrayBuffer());
  return (await response.blob()).text();
}

/** The body decoded while it arrives, as the parsing worker reads a list reply. */
async function streamed(response: Response): Promise<{ value: unknown; pieces: number }> {
  const deferred = (globalThis as { deferred?: boolean }).deferred = !(globalThis as { deferred?: boolean }).deferred;
  console.error("SCRATCH deferred " + deferred);
  const decoder = new StreamedJson(deferred);
  const channel = new MessageChannel();
  const sched = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (!sched?.yield) console.error("SCRATCH no scheduler.yield");
  const yieldTask = sched?.yield ? () => sched.yield!() : () => new Promise<void>((r) => { channel.port1.onmessage = () => r(); channel.port2.postMessage(0); });
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const log: string[] = [];
  const declared = Number(response.headers.get("content-length"));
  let got = 0;
  for (;;) {
    const next = reader.read();
    let ready = false;
    void next.then(() => { ready = true; });
    const s0 = performance.now();
    let steps = 0;
    while (deferred && !ready && decoder.step()) { steps++; const y0 = performance.now(); await yieldTask(); log.push(`y${(performance.now()-y0).toFixed(1)}`); }
    if (steps) log.push(`steps${steps}:${(performance.now() - s0).toFixed(1)}`);
    const part = await next;
    if (part.done) break;
    const t0 = performance.now();
    decoder.push(part.value);
    got += part.value.byteLength;
    log.push(`${t0.toFixed(1)}+${(performance.now() - t0).toFixed(1)}(${part.value.byteLength})`);
    if (got === declared) { void reader.read(); break; }
  }
  const t1 = performance.now();
  const body = decoder.end();
  log.push(`end ${t1.toFixed(1)}+${(performance.now() - t1).toFixed(1)}`);
  (globalThis as { scratchLog?: string[] }).scratchLog = log;
  if (!("value" in body)) throw new Error("the streamed reply fell back to its whole text");
  return { value: body.value, pieces: decoder.piecesParsed };
}

/** From the reply's last byte to its text and to its value, read each way in turn. */
async function fetchedReads(url: string): Promise<Record<ReadWay, FetchedRead>> {
  const times = {} as Record<ReadWay, FetchedRead>;
  for (const way of READ_WAYS) {
    performance.clearResourceTimings();
    const response = await fetch(url, { cache: "no-store" });
    let textAt: number;
    let pieces = 0;
    if (way === "streamed") {
      pieces = (await streamed(response)).pieces;
      textAt = performance.now();
    } else {
      const text = await readAs(way, response);
      textAt = performance.now();
      JSON.parse(text);
    }
    const valueAt = performance.now();
    while (performance.getEntriesByType("resource").length === 0) await new Promise((r) => setTimeout(r, 5));
    const entry = performance.getEntriesByType("resource").at(-1) as PerformanceResourceTiming;
    if (way === "streamed") console.error(`SCRATCH respStart ${entry.responseStart.toFixed(1)} respEnd ${entry.responseEnd.toFixed(1)} ${(globalThis as { scratchLog?: string[] }).scratchLog?.join(" ")}`);
    times[way] = {
      textMs: textAt - entry.responseEnd,
      valueMs: valueAt - entry.responseEnd,
      pieces,
    };
  }
  return times;
}

self.onmessage = async (event: MessageEvent<Blob | { readonly url: string }>) => {
  const blob = event.data;
  if (!(blob instanceof Blob)) {
    self.postMessage({ reads: await fetchedReads(blob.url) });
    return;
  }
  const times: Record<string, number> = {};
  const timed = async <T>(step: keyof SplitTimes, run: () => T | Promise<T>): Promise<T> => {
    const started = performance.now();
    const result = await run();
    times[step] = performance.now() - started;
    return result;
  };
  const text = await timed("readMs", () => blob.text());
  const value = await timed("decodeMs", () => JSON.parse(text) as Record<string, unknown>);
  const record = await timed("buildMs", () => Newordermodel.fromJson(value));
  await timed("zodBuildMs", () => _withQuickReading(false, () => Newordermodel.fromJson(value)));
  const messages = inSlices({
    id: 1,
    kind: "decoded",
    envelope: {},
    record: { ok: true, value: record },
  });
  await timed("postMs", () => {
    for (const message of messages) self.postMessage({ slice: message });
  });
  await timed("loopMs", busyLoop);
  self.postMessage({ times, slices: messages.length });
};
