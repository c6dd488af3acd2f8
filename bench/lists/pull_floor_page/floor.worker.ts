// The floor's fetching worker, doing for the list reply only what the browser must: fetch it,
// read it (blob, then arrayBuffer, as the app's parsing worker does), cut a long one into the
// same pieces the app would and JSON.parse them here and in the piece workers, their buffers
// coming back for the next reply as the app's do, then post the first records. No records are
// built, nothing is checked beyond the parse, nothing is held for later.
import { pieceCountFor } from "../../../app/src/utils/list_piece_pool";
import { listPieces, pieceAsArrayBytes } from "../../../app/src/utils/list_pieces";
import type {
  FromFloorWorker,
  FromPieceWorker,
  ListRequest,
  ToFloorWorker,
  ToPieceWorker,
} from "./messages";

/** Records the page is sent, about a screenful and a half of cards. */
const HEAD_RECORDS = 16;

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

async function inPieces(bytes: Uint8Array, count: number): Promise<unknown[]> {
  // The app's own cutting: a fraction of a millisecond, and the same pieces by construction.
  const [own, ...others] = listPieces(bytes, count)?.pieces ?? [];
  if (own === undefined) throw new Error("the reply does not open with its list");
  const job = nextJob++;
  const parsed = others.map(([from, to], index) => {
    const worker = pieceWorkers[index] as PieceWorker;
    const spareAt = spares.findIndex((spare) => spare.byteLength >= to - from + 2);
    const piece = pieceAsArrayBytes(
      bytes,
      [from, to],
      spareAt < 0 ? undefined : spares.splice(spareAt, 1)[0],
    );
    return new Promise<number>((done) => {
      worker.answer = (answer) => done(answer.count);
      worker.port.postMessage({ job, bytes: piece } satisfies ToPieceWorker, [piece.buffer]);
    });
  });
  const ownBytes = pieceAsArrayBytes(bytes, own, ownSpare);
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
  // The app's own rule for how many pieces, with as many piece workers.
  const count = pieceCountFor(bytes.length, pieceWorkers.length);
  const records = count >= 2 ? await inPieces(bytes, count) : whole(bytes);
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
