// Shared by the benchmark page and its split worker.

export interface SplitTimes {
  /** The fetched Blob read into text. */
  readonly readMs: number;
  readonly decodeMs: number;
  /** Records built as the app builds them (quick readers, zod for what they refuse). */
  readonly buildMs: number;
  readonly zodBuildMs: number;
  /** Slicing and posting every message (structured-clone serialisation). */
  readonly postMs: number;
  /** The fixed busy loop, in the worker. */
  readonly loopMs: number;
}

/**
 * Ways a worker that fetched a reply itself can read its body into text; "streamed" decodes
 * it while it arrives (StreamedJson), so it has the decoded value rather than the text.
 */
export const READ_WAYS = ["text", "arrayBuffer", "blob", "streamed"] as const;
export type ReadWay = (typeof READ_WAYS)[number];

/** A worker fetching the reply itself, from its last byte: to the text, and to the value. */
export interface FetchedRead {
  readonly textMs: number;
  readonly valueMs: number;
  /** Pieces parsed before the last byte ("streamed" only). */
  readonly pieces: number;
}

/**
 * A worker fetching the reply itself, from its last byte to the record's head (the record with
 * its first items, as the app posts it): decoded and built whole, and in pieces beside piece
 * workers; one entry per round.
 */
export interface HeadReads {
  readonly wholeMs: readonly number[];
  readonly piecesMs: readonly number[];
  /** The pieces the reply was cut in (0: it was decoded whole). */
  readonly pieces: number;
}

/** The same fixed amount of work wherever it runs. */
export function busyLoop(): number {
  let x = 0;
  for (let i = 0; i < 2e7; i++) x = (x * 31 + i) | 0;
  return x;
}
