// Where the parsing worker's time goes for one big reply, step by step, with the record built
// by the quick readers and by zod alone side by side; then the slices posted back to back so
// the page can time reading each one. Also times a fixed busy loop, to show whether the CPU
// throttle reaches this worker at all. Given a URL instead of a Blob, it fetches the reply
// itself and times each way of reading the body, from the reply's last byte (the worker's
// own resource timing) to the text and to the decoded value in hand, beside decoding the body
// while it arrives (StreamedJson), an idea measured here that did not beat blob() + JSON.parse.
import { Newordermodel } from "../../app/src/model/home_model/newordermodel";
import { _withQuickReading } from "../../app/src/model/quick_readers";
import { inSlices, parserTable } from "../../app/src/utils/isolate_parser_core";
import { ListPiecePool, pieceWorkersFor } from "../../app/src/utils/list_piece_pool";
import {
  busyLoop,
  READ_WAYS,
  type FetchedRead,
  type HeadReads,
  type ReadWay,
  type SplitTimes,
} from "./split";
import { StreamedJson } from "./streamed_json";

async function readAs(way: Exclude<ReadWay, "streamed">, response: Response): Promise<string> {
  if (way === "text") return response.text();
  if (way === "arrayBuffer") return new TextDecoder().decode(await response.arrayBuffer());
  return (await response.blob()).text();
}

const yieldToTasks = (): Promise<void> => {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return scheduler?.yield?.() ?? new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * The body decoded while it arrives: parsed in steps while the next chunk is on its way, and
 * whole once its stated length is in (the stream's end comes a while after its last byte).
 */
async function streamed(url: string): Promise<{ value: unknown; pieces: number }> {
  const response = await fetch(url, { cache: "no-store" });
  const stated = Number(response.headers.get("content-length"));
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const sink = new StreamedJson();
  for (let received = 0; received !== stated;) {
    const next = reader.read();
    let arrived = false;
    void next.then(() => (arrived = true));
    while (!arrived && sink.step()) await yieldToTasks();
    const part = await next;
    if (part.done) break;
    sink.push(part.value);
    received += part.value.byteLength;
  }
  void reader.read();
  const body = sink.end();
  if (!("value" in body)) throw new Error("the reply was not decoded as it arrived");
  return { value: body.value, pieces: sink.piecesParsed };
}

/** From the reply's last byte to its text and to its value, read each way in turn. */
async function fetchedReads(url: string): Promise<Record<ReadWay, FetchedRead>> {
  const times = {} as Record<ReadWay, FetchedRead>;
  const values: unknown[] = [];
  for (const way of READ_WAYS) {
    performance.clearResourceTimings();
    let textAt: number;
    let pieces = 0;
    if (way === "streamed") {
      const read = await streamed(url);
      textAt = performance.now();
      pieces = read.pieces;
      values.push(read.value);
    } else {
      const text = await readAs(way, await fetch(url, { cache: "no-store" }));
      textAt = performance.now();
      values.push(JSON.parse(text));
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
  // Every way must give the same value.
  const texts = new Set(values.map((value) => JSON.stringify(value)));
  if (texts.size !== 1) throw new Error("the ways of reading gave different values");
  return times;
}

/** The app's piece workers, as many as the app starts. */
const PIECE_WORKERS = pieceWorkersFor(navigator.hardwareConcurrency);
const pool = new ListPiecePool(
  () =>
    new Worker(new URL("../../app/src/utils/list_piece.worker.ts", import.meta.url), {
      type: "module",
    }),
  PIECE_WORKERS,
);
pool.warmUp();
const parsers = parserTable([Newordermodel.fromJson]);
const HEAD_ROUNDS = 7;
/** Rounds first run and not counted: fresh workers decode several times slower. */
const HEAD_WARM_UPS = 3;

/** Fetches the reply and times its last byte to its head, whole or in pieces. */
async function headRead(url: string, inPieces: boolean): Promise<{ ms: number; pieces: number }> {
  performance.clearResourceTimings();
  const blob = await (await fetch(url, { cache: "no-store" })).blob();
  let pieces = 0;
  if (inPieces) {
    const outcome = await pool.decode(
      1,
      new Uint8Array(await blob.arrayBuffer()),
      "Newordermodel",
      parsers,
    );
    if (outcome?.kind !== "head") throw new Error("the reply was not decoded in pieces");
    pieces = PIECE_WORKERS + 1;
    void outcome.rest();
  } else {
    const record = Newordermodel.fromJson(JSON.parse(await blob.text()));
    inSlices({ id: 1, kind: "decoded", envelope: {}, record: { ok: true, value: record } });
  }
  const headAt = performance.now();
  const entry = performance.getEntriesByType("resource").at(-1) as PerformanceResourceTiming;
  // Room for the other pieces' items to come in before the next round.
  await new Promise((resolve) => setTimeout(resolve, 150));
  return { ms: headAt - entry.responseEnd, pieces };
}

async function headReads(url: string): Promise<HeadReads> {
  const wholeMs: number[] = [];
  const piecesMs: number[] = [];
  let pieces = 0;
  for (let round = 0; round < HEAD_WARM_UPS + HEAD_ROUNDS; round++) {
    const whole = await headRead(url, false);
    const cut = await headRead(url, true);
    pieces = cut.pieces;
    if (round < HEAD_WARM_UPS) continue;
    wholeMs.push(whole.ms);
    piecesMs.push(cut.ms);
  }
  return { wholeMs, piecesMs, pieces };
}

self.onmessage = async (
  event: MessageEvent<Blob | { readonly url: string; readonly heads?: boolean }>,
) => {
  const blob = event.data;
  if (!(blob instanceof Blob)) {
    if (blob.heads) {
      self.postMessage({ heads: await headReads(blob.url) });
      return;
    }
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
