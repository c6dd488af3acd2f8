// Where the parsing worker's time goes for one big reply, step by step, with the record built
// by the quick readers and by zod alone side by side; then the slices posted back to back so
// the page can time reading each one. Also times a fixed busy loop, to show whether the CPU
// throttle reaches this worker at all. Given a URL instead of a Blob, it fetches the reply
// itself and times each way of reading the body, from the reply's last byte (the worker's
// own resource timing) to the text and to the decoded value in hand, beside the app's way for
// list replies: the fetch transport decoding the body while it arrives.
import { Newordermodel } from "../../app/src/model/home_model/newordermodel";
import { _withQuickReading } from "../../app/src/model/quick_readers";
import { fetchTransport } from "../../app/src/services/http_transport";
import { inSlices } from "../../app/src/utils/isolate_parser_core";
import { StreamedJson } from "../../app/src/utils/streamed_json";
import { busyLoop, READ_WAYS, type FetchedRead, type ReadWay, type SplitTimes } from "./split";

async function readAs(way: Exclude<ReadWay, "streamed">, response: Response): Promise<string> {
  if (way === "text") return response.text();
  if (way === "arrayBuffer") return new TextDecoder().decode(await response.arrayBuffer());
  return (await response.blob()).text();
}

/** The body decoded while it arrives, as the parsing worker reads a list reply. */
async function streamed(url: string): Promise<{ pieces: number }> {
  let sink: StreamedJson | null = null;
  const timeouts = { connectMs: 30_000, sendMs: 30_000, receiveMs: 30_000 };
  const reply = await fetchTransport.send({
    method: "POST",
    url,
    headers: { "Content-Type": "application/json" },
    body: {},
    timeouts,
    jsonBody: { start: () => (sink = new StreamedJson()) },
  });
  if (!reply.jsonRead || !("value" in reply.jsonRead)) throw new Error("not decoded as it came");
  return { pieces: (sink as StreamedJson | null)?.piecesParsed ?? 0 };
}

/** From the reply's last byte to its text and to its value, read each way in turn. */
async function fetchedReads(url: string): Promise<Record<ReadWay, FetchedRead>> {
  const times = {} as Record<ReadWay, FetchedRead>;
  for (const way of READ_WAYS) {
    performance.clearResourceTimings();
    let textAt: number;
    let pieces = 0;
    if (way === "streamed") {
      pieces = (await streamed(url)).pieces;
      textAt = performance.now();
    } else {
      const text = await readAs(way, await fetch(url, { cache: "no-store" }));
      textAt = performance.now();
      JSON.parse(text);
    }
    const valueAt = performance.now();
    // A streamed read does not wait for the stream's end, which files the timing entry.
    while (performance.getEntriesByType("resource").length === 0) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const entry = performance.getEntriesByType("resource").at(-1) as PerformanceResourceTiming;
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
