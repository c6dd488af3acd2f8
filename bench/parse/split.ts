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

/** Ways a worker that fetched a reply itself can read its body into text. */
export const READ_WAYS = ["text", "arrayBuffer", "blob"] as const;
export type ReadWay = (typeof READ_WAYS)[number];

/** The same fixed amount of work wherever it runs. */
export function busyLoop(): number {
  let x = 0;
  for (let i = 0; i < 2e7; i++) x = (x * 31 + i) | 0;
  return x;
}
