// The parsing worker's side of decoding one large list reply in pieces: it cuts the bytes
// (list_pieces), hands all pieces but the first to piece workers, decodes and builds the first
// itself, and answers only once every piece has built. The first cards need only the first
// piece's items, so the other workers' items are fetched after the head has gone. Anything
// that does not decode or build in pieces gives null: the caller decodes the whole reply as
// usual, so a reply that fails, fails with the same text.
import { debugLog } from "../platform/log";
import {
  envelopeOf,
  FIRST_ITEMS,
  inSlices,
  PARSING_STARTED_LINE,
  SLICE_ITEMS,
  type ParseResponse,
} from "./isolate_parser_core";
import { builtPiece, type PieceAnswer, type PieceRequest } from "./list_piece_helper";
import { listPieces, pieceAsArrayBytes } from "./list_pieces";
import type { FromJson, JsonObject } from "./record_parser";

/**
 * Piece workers beside the parsing worker for a machine of `cores` cores, leaving a core to the
 * page and one to the rest. Up to four: a fifth of a long reply built in a piece worker took
 * well under the time a quarter did.
 */
export const pieceWorkersFor = (cores: number): number =>
  Math.max(0, Math.min(4, (cores || 1) - 2));

export interface PieceSizes {
  /** Replies from this size on are decoded in pieces (smaller ones gain nothing). */
  readonly fromBytes: number;
  /** The least text a piece is given. */
  readonly pieceBytes: number;
}

export const PIECE_SIZES: PieceSizes = { fromBytes: 1024 * 1024, pieceBytes: 512 * 1024 };

/** How many pieces a reply of `bytes` is cut into with `helpers` piece workers ready; < 2: whole. */
export const pieceCountFor = (bytes: number, helpers: number, sizes = PIECE_SIZES): number =>
  bytes < sizes.fromBytes ? 1 : Math.min(1 + helpers, Math.floor(bytes / sizes.pieceBytes));

/** The part of a Worker the pool uses; tests hand in stand-ins. */
export interface PieceWorkerPort {
  postMessage(request: PieceRequest, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<PieceAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

/**
 * A reply decoded in pieces: either whole at once, or its head (the record with the first
 * items of its list) and `rest`, the slices that follow it, which gathers the other pieces.
 */
export type PiecesOutcome =
  | { readonly kind: "whole"; readonly answer: ParseResponse }
  | {
      readonly kind: "head";
      readonly head: ParseResponse;
      readonly rest: () => Promise<ParseResponse[]>;
    };

interface PieceWorker {
  readonly port: PieceWorkerPort;
  ready: boolean;
  /** Answers awaited, by job; null when the worker broke. */
  readonly waiting: Map<number, (answer: PieceAnswer | null) => void>;
}

export class ListPiecePool {
  private readonly workers: PieceWorker[] = [];
  private nextJob = 1;
  /**
   * Buffers that carried pieces, sent back by the piece workers once read, and the one the
   * first piece is decoded from: filling a new buffer costs several times the copy itself (its
   * memory is only mapped as it is first written), and that copy is on the head's way.
   */
  private readonly spares: ArrayBuffer[] = [];
  private ownSpare: ArrayBuffer | undefined;
  private readonly decoder = new TextDecoder();

  constructor(
    private readonly spawn: () => PieceWorkerPort | null,
    private readonly size: number,
    private readonly sizes: PieceSizes = PIECE_SIZES,
  ) {}

  /** Whether a reply of this many bytes is worth reading for pieces now. */
  takes(bytes: number): boolean {
    return bytes >= this.sizes.fromBytes && this.workers.some((worker) => worker.ready);
  }

  /** Starts the piece workers that are missing, so they are ready when a large reply comes. */
  warmUp(): void {
    while (this.workers.length < this.size) {
      let port: PieceWorkerPort | null;
      try {
        port = this.spawn();
      } catch {
        port = null;
      }
      if (!port) return;
      this.add(port);
    }
  }

  /** The reply decoded and built in pieces; null when it cannot be (then decode it whole). */
  async decode(
    id: number,
    bytes: Uint8Array,
    recordName: string,
    parsers: ReadonlyMap<string, FromJson<unknown>>,
  ): Promise<PiecesOutcome | null> {
    const fromJson = parsers.get(recordName);
    const helpers = this.workers.filter((worker) => worker.ready);
    const count = pieceCountFor(bytes.length, helpers.length, this.sizes);
    if (fromJson === undefined || count < 2) return null;
    const plan = listPieces(bytes, count);
    if (plan === null || plan.pieces.length < 2) return null;
    const { key, members } = plan;
    const job = this.nextJob++;
    const used = plan.pieces.slice(1).map((piece, index) => {
      const helper = helpers[index] as PieceWorker;
      const pieceBytes = pieceAsArrayBytes(bytes, piece, this.spareFor(piece));
      const built = this.ask(
        helper,
        job,
        {
          job,
          kind: "piece",
          bytes: pieceBytes,
          key,
          members,
          recordName,
        },
        [pieceBytes.buffer],
      );
      return { helper, built };
    });
    const first = plan.pieces[0] as readonly [number, number];
    const ownBytes = pieceAsArrayBytes(bytes, first, this.ownSpare);
    this.ownSpare = ownBytes.buffer as ArrayBuffer;
    const own = buildFirstPiece(fromJson, key, this.decoder.decode(ownBytes), members);
    const answers = await Promise.all(used.map(({ built }) => built));
    const counts = answers.map((answer) => (answer?.kind === "built" ? answer.count : -1));
    if (own === null || counts.some((count) => count < 0)) {
      for (const { helper } of used) helper.port.postMessage({ job, kind: "drop" });
      return null;
    }
    debugLog(PARSING_STARTED_LINE);
    const { record, items } = own;
    const whole = (all: readonly unknown[]): ParseResponse => ({
      id,
      kind: "decoded",
      envelope: own.envelope,
      record: { ok: true, value: { ...record, [key]: all } },
    });
    const gather = async (): Promise<unknown[]> => {
      const pieces = await Promise.all(
        used.map(({ helper }) => this.ask(helper, job, { job, kind: "give" })),
      );
      const all = [...items];
      for (const answer of pieces) {
        if (answer?.kind !== "items") throw new Error("A piece of the list could not be sent");
        for (const item of answer.items) all.push(item);
      }
      return all;
    };
    const total = counts.reduce((sum, count) => sum + count, items.length);
    const otherLongLists = Object.entries(record).some(
      ([member, value]) => member !== key && Array.isArray(value) && value.length > SLICE_ITEMS,
    );
    if (total <= SLICE_ITEMS || items.length < FIRST_ITEMS || otherLongLists)
      return { kind: "whole", answer: whole(await gather()) };
    return {
      kind: "head",
      // What inSlices gives first for the whole record, without waiting for the other pieces.
      head: {
        id,
        kind: "decoded",
        envelope: own.envelope,
        record: { ok: true, value: { ...record, [key]: items.slice(0, FIRST_ITEMS) } },
        slices: { [key]: total },
      },
      rest: async () => inSlices(whole(await gather())).slice(1),
    };
  }

  private add(port: PieceWorkerPort): void {
    const worker: PieceWorker = { port, ready: false, waiting: new Map() };
    port.onmessage = (event) => {
      const answer = event.data;
      if (answer.kind === "ready") {
        worker.ready = true;
        return;
      }
      if ((answer.kind === "built" || answer.kind === "refused") && answer.spare)
        this.keepSpare(answer.spare);
      const resolve = worker.waiting.get(answer.job);
      worker.waiting.delete(answer.job);
      resolve?.(answer);
    };
    port.onerror = (event) => {
      event.preventDefault();
      // A broken piece worker fails what it holds; the next warm-up starts a fresh one.
      port.terminate();
      const index = this.workers.indexOf(worker);
      if (index >= 0) this.workers.splice(index, 1);
      worker.ready = false;
      const waiting = [...worker.waiting.values()];
      worker.waiting.clear();
      for (const resolve of waiting) resolve(null);
    };
    this.workers.push(worker);
  }

  /** A spare buffer with room for the piece, taken out of the spares; undefined if none. */
  private spareFor([from, to]: readonly [number, number]): ArrayBuffer | undefined {
    const index = this.spares.findIndex((spare) => spare.byteLength >= to - from + 2);
    return index < 0 ? undefined : this.spares.splice(index, 1)[0];
  }

  /** Keeps as many spares as there are piece workers, the largest. */
  private keepSpare(spare: ArrayBuffer): void {
    this.spares.push(spare);
    this.spares.sort((a, b) => b.byteLength - a.byteLength);
    this.spares.length = Math.min(this.spares.length, this.size);
  }

  private ask(
    worker: PieceWorker,
    job: number,
    request: PieceRequest,
    transfer: Transferable[] = [],
  ): Promise<PieceAnswer | null> {
    return new Promise((resolve) => {
      worker.waiting.set(job, resolve);
      try {
        worker.port.postMessage(request, transfer);
      } catch {
        worker.waiting.delete(job);
        resolve(null);
      }
    });
  }
}

/** The first piece's record (with the reply's other members), its items and the envelope. */
function buildFirstPiece(
  fromJson: FromJson<unknown>,
  key: string,
  text: string,
  members: Readonly<Record<string, unknown>>,
): {
  readonly record: JsonObject;
  readonly items: readonly unknown[];
  readonly envelope: ReturnType<typeof envelopeOf>;
} | null {
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return null;
    const built = builtPiece(fromJson, key, list, members);
    return built && { record: built.record, items: built.items, envelope: envelopeOf(built.value) };
  } catch {
    return null;
  }
}
