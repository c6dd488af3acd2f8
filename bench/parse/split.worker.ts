// Where the parsing worker's time goes for one big reply, step by step, with the record built
// by the quick readers and by zod alone side by side; then the slices posted back to back so
// the page can time reading each one. Also times a fixed busy loop, to show whether the CPU
// throttle reaches this worker at all. Given a URL instead of a Blob, it fetches the reply
// itself and times each way of reading the body, from the reply's last byte (the worker's
// own resource timing) to the text in hand.
import { Newordermodel } from "../../app/src/model/home_model/newordermodel";
import { _withQuickReading } from "../../app/src/model/quick_readers";
import { inSlices } from "../../app/src/utils/isolate_parser_core";
import { busyLoop, READ_WAYS, type ReadWay, type SplitTimes } from "./split";

async function readAs(way: ReadWay, response: Response): Promise<string> {
  if (way === "text") return response.text();
  if (way === "arrayBuffer") return new TextDecoder().decode(await response.arrayBuffer());
  return (await response.blob()).text();
}

/** Milliseconds from the reply's last byte to its text, read each way in turn. */
async function fetchedReads(url: string): Promise<Record<ReadWay, number>> {
  const times = {} as Record<ReadWay, number>;
  for (const way of READ_WAYS) {
    performance.clearResourceTimings();
    await readAs(way, await fetch(url, { cache: "no-store" }));
    const readAt = performance.now();
    const entry = performance.getEntriesByType("resource").at(-1) as PerformanceResourceTiming;
    times[way] = readAt - entry.responseEnd;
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
