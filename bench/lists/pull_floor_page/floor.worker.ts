// The floor's fetching worker, doing for the list reply only what the browser must: fetch it,
// read it (blob, then arrayBuffer, as the app's parsing worker does), cut a long one into the
// same pieces the app would and JSON.parse them here and in the piece workers, their buffers
// coming back for the next reply as the app's do, then post the first records. No records are
// built, nothing is checked beyond the parse, nothing is held for later.
import type {
  FromFloorWorker,
  FromPieceWorker,
  ListRequest,
  ToFloorWorker,
  ToPieceWorker,
} from "./messages";

/** As the app's piece pool: replies from 1 MiB on go in pieces of at least 512 KiB. */
const PIECES_FROM_BYTES = 1024 * 1024;
const PIECE_BYTES = 512 * 1024;
/** Records the page is sent, about a screenful and a half of cards. */
const HEAD_RECORDS = 16;
const OPENING = /^\{"([\w$-]+)":\[/;
const FIRST_KEY = /^\{"([^"\\]*)":/;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

interface PieceWorker {
  readonly port: Worker;
  answer: ((answer: Extract<FromPieceWorker, { kind: "parsed" }>) => void) | null;
}

const decoder = new TextDecoder();
const post = (answer: FromFloorWorker) => self.postMessage(answer);
let request: ListRequest | null = null;
const pieceWorkers: PieceWorker[] = [];
const spares: ArrayBuffer[] = [];
let ownSpare: ArrayBuffer | undefined;
let nextJob = 1;
let headPostedAt = Number.NaN;

function startPieceWorker(): Promise<PieceWorker> {
  const port = new Worker(new URL("./piece.worker.ts", import.meta.url), { type: "module" });
  const worker: PieceWorker = { port, answer: null };
  return new Promise((ready) => {
    port.onmessage = (event: MessageEvent<FromPieceWorker>) => {
      const answer = event.data;
      if (answer.kind === "ready") ready(worker);
      else {
        spares.push(answer.spare);
        worker.answer?.(answer);
        worker.answer = null;
      }
    };
  });
}

/** The piece between "[" and "]", in a buffer used before when one has room. */
function pieceBytes(bytes: Uint8Array, from: number, to: number, into?: ArrayBuffer) {
  const length = to - from + 2;
  const buffer =
    into !== undefined && into.byteLength >= length ? into : new ArrayBuffer(length + length / 8);
  const out = new Uint8Array(buffer, 0, length);
  out[0] = OPEN_BRACKET;
  out.set(bytes.subarray(from, to), 1);
  out[length - 1] = CLOSE_BRACKET;
  return out;
}

function indexOfBytes(bytes: Uint8Array, marker: Uint8Array, from: number, end: number): number {
  const lead = marker[0] ?? 0;
  for (let at = bytes.indexOf(lead, from); at >= 0 && at + marker.length <= end;) {
    let index = 1;
    while (index < marker.length && bytes[at + index] === marker[index]) index++;
    if (index === marker.length) return at;
    at = bytes.indexOf(lead, at + 1);
  }
  return -1;
}

/** Ranges of whole elements, cut before the first element's first key as the app cuts. */
function cut(bytes: Uint8Array, count: number): [number, number][] {
  const head = decoder.decode(bytes.subarray(0, 512));
  const opening = OPENING.exec(head);
  const firstKey = opening && FIRST_KEY.exec(head.slice(opening[0].length));
  if (!opening || !firstKey) throw new Error("the reply does not open with its list");
  const first = opening[0].length;
  const close = bytes.lastIndexOf(CLOSE_BRACKET);
  // The members after the list, which the app parses once too.
  const after = decoder.decode(bytes.subarray(close + 1)).trim();
  if (after !== "}") JSON.parse(`{${after.slice(1)}`);
  const marker = new TextEncoder().encode(`},{"${firstKey[1] ?? ""}":`);
  const pieces: [number, number][] = [];
  let from = first;
  for (let index = 1; index < count; index++) {
    const guess = first + Math.floor(((close - first) * index) / count);
    const at = indexOfBytes(bytes, marker, Math.max(from, guess), close);
    if (at < 0) break;
    pieces.push([from, at + 1]);
    from = at + 2;
  }
  pieces.push([from, close]);
  return pieces;
}

async function inPieces(bytes: Uint8Array, count: number): Promise<unknown[]> {
  const [own, ...others] = cut(bytes, count);
  if (own === undefined) throw new Error("no pieces");
  const job = nextJob++;
  const parsed = others.map(([from, to], index) => {
    const worker = pieceWorkers[index] as PieceWorker;
    const spareAt = spares.findIndex((spare) => spare.byteLength >= to - from + 2);
    const piece = pieceBytes(
      bytes,
      from,
      to,
      spareAt < 0 ? undefined : spares.splice(spareAt, 1)[0],
    );
    return new Promise<number>((done) => {
      worker.answer = (answer) => done(answer.count);
      worker.port.postMessage({ job, bytes: piece } satisfies ToPieceWorker, [piece.buffer]);
    });
  });
  const ownBytes = pieceBytes(bytes, own[0], own[1], ownSpare);
  ownSpare = ownBytes.buffer as ArrayBuffer;
  const list = JSON.parse(decoder.decode(ownBytes)) as unknown[];
  // Like the app, the head goes once every piece has parsed.
  await Promise.all(parsed);
  return list;
}

function whole(bytes: Uint8Array): unknown[] {
  const reply = JSON.parse(decoder.decode(bytes)) as Record<string, unknown>;
  const list = Object.values(reply).find(Array.isArray);
  if (!list) throw new Error("the reply holds no list");
  return list as unknown[];
}

async function fetchList(): Promise<void> {
  if (request === null) throw new Error("not started");
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
  });
  if (response.status !== 200) throw new Error(`the list reply was ${response.status}`);
  const blob = await response.blob();
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const count = Math.min(1 + pieceWorkers.length, Math.floor(bytes.length / PIECE_BYTES));
  const records =
    bytes.length >= PIECES_FROM_BYTES && count >= 2 ? await inPieces(bytes, count) : whole(bytes);
  post({ kind: "head", records: records.slice(0, HEAD_RECORDS), pieces: Math.max(1, count) });
  headPostedAt = performance.now();
}

self.onmessage = (event: MessageEvent<ToFloorWorker>) => {
  const message = event.data;
  if (message.kind === "start") {
    request = message.request;
    const count = message.pieceWorkers - pieceWorkers.length;
    void Promise.all(Array.from({ length: count }, startPieceWorker)).then((started) => {
      pieceWorkers.push(...started);
      post({ kind: "ready" });
    });
  } else if (message.kind === "fetch") {
    fetchList().catch((error: unknown) => post({ kind: "failed", message: String(error) }));
  } else {
    const entry = performance
      .getEntriesByType("resource")
      .filter((timing) => timing.name.endsWith("pending_order.php"))
      .at(-1) as PerformanceResourceTiming | undefined;
    post({
      kind: "replyEnd",
      responseEnd: entry?.responseEnd ?? Number.NaN,
      headPostedAt,
      timeOrigin: performance.timeOrigin,
    });
  }
};
