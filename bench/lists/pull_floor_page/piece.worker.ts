// A piece worker of the floor: parses one piece of the list and sends its buffer back.
import type { FromPieceWorker, ToPieceWorker } from "./messages";

const decoder = new TextDecoder();
const post = (answer: FromPieceWorker, transfer: Transferable[] = []) =>
  self.postMessage(answer, { transfer });
/** The last piece's records, kept as the app's piece workers keep theirs until asked. */
const held: { records: readonly unknown[] } = { records: [] };

self.onmessage = (event: MessageEvent<ToPieceWorker>) => {
  const { job, bytes } = event.data;
  const list = JSON.parse(decoder.decode(bytes)) as unknown[];
  held.records = list;
  const spare = bytes.buffer as ArrayBuffer;
  post({ job, kind: "parsed", count: list.length, spare }, [spare]);
};
post({ job: 0, kind: "ready" });
