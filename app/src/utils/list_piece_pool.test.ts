// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { Newordermodel } from "../model/home_model/newordermodel";
import { setLogSink } from "../platform/log";
import type { ApiReply } from "../services/http_client";
import { makeOrder } from "../test/fixtures/home";
import type { Overrides } from "../test/fixtures/json";
import { parserTable, type ParseResponse } from "./isolate_parser_core";
import { listPieceHelper, type PieceAnswer, type PieceRequest } from "./list_piece_helper";
import { ListPiecePool, type PieceWorkerPort } from "./list_piece_pool";
import { parseWorkerHandler } from "./parse_worker_handler";

/**
 * Both the piece workers and the parsing worker's handler look parsers up in this table, so a
 * record name resolves to the same parser on either side.
 */
const parsers = parserTable([Newordermodel.fromJson]);
/** Small pieces, so a few hundred orders are cut in four. */
const SIZES = { fromBytes: 1, pieceBytes: 8 * 1024 };

/** A piece worker in this thread, every message cloned both ways as postMessage would. */
function inThreadPieceWorker(
  breaksOnPiece = false,
  seen: (request: PieceRequest) => void = () => {},
): PieceWorkerPort {
  // Each message gets a task of its own, so no answer arrives inside the call that posted the
  // request.
  const later = (run: () => void) => setTimeout(run, 0);
  const port: PieceWorkerPort = {
    onmessage: null,
    onerror: null,
    postMessage(request: PieceRequest) {
      // Only a "piece" request breaks the worker. Its "ready" message still goes out, so the pool
      // counts it as a helper and hands it work before it fails.
      if (breaksOnPiece && request.kind === "piece") {
        later(() => port.onerror?.({ message: "boom", preventDefault: () => {} } as ErrorEvent));
        return;
      }
      // Cloning a byte view copies the whole buffer behind it, not just the viewed part, so an
      // oversized reused buffer still shows its full size on the other side.
      const copy = structuredClone(request);
      seen(copy);
      later(() => handle(copy));
    },
    terminate() {},
  };
  const deliver = (answer: PieceAnswer) => {
    const data = structuredClone(answer);
    later(() => port.onmessage?.({ data } as MessageEvent<PieceAnswer>));
  };
  const handle = listPieceHelper({ parsers, post: deliver });
  // Posted before the pool has seen this port. The delay in `deliver` lets the pool set
  // `onmessage` first; delivered at once, the message would meet a null handler and the worker
  // would never count as ready.
  deliver({ job: 0, kind: "ready" });
  return port;
}

async function readyPool(spawn: () => PieceWorkerPort): Promise<ListPiecePool> {
  // Three helpers and the parsing worker itself make at most four pieces, and a reply needs at
  // least 4 * 8 KiB to be cut that far.
  const pool = new ListPiecePool(spawn, 3, SIZES);
  pool.warmUp();
  // A worker counts only once its "ready" message has arrived; decoding before that would find no
  // helpers and fall back to the whole decode.
  await new Promise((resolve) => setTimeout(resolve, 5));
  return pool;
}

let restoreSink = () => {};
// Puts the log sink back even when a test throws before `decodedMessages` reaches its own restore.
afterEach(() => restoreSink());

/**
 * Every message the parsing worker posts for a fetched reply of `text` (the rest asked for),
 * and the debug lines it logs; `split` tells whether the pieces were used.
 */
async function decodedMessages(text: string, pool?: ListPiecePool) {
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  restoreSink = () => setLogSink(previous);
  const posted: ParseResponse[] = [];
  const outcomes: (string | null)[] = [];
  // With `data` undefined the decoding is left to the handler. The Blob holds the text as UTF-8,
  // so a byte-order mark or a multi-byte name reaches the cutter as real bytes.
  const reply: ApiReply = { status: 200, data: undefined, jsonBlob: new Blob([text]) };
  const handle = parseWorkerHandler({
    parsers,
    // Cloned when posted, as a real worker would, so a later change to the answer cannot alter
    // what was recorded.
    post: (answer) => posted.push(structuredClone(answer)),
    client: { request: () => Promise.resolve(reply) },
    pieces: pool && {
      warmUp: () => pool.warmUp(),
      takes: (bytes) => pool.takes(bytes),
      decode: async (...args) => {
        const outcome = await pool.decode(...args);
        // A null outcome means the pool declined or a piece failed; it is noted so that `split`
        // can tell a fallback from a decode in pieces.
        outcomes.push(outcome?.kind ?? null);
        return outcome;
      },
    },
  });
  const request = { method: "POST", url: "http://127.0.0.1:9/x", headers: {} } as const;
  await handle({
    id: 1,
    kind: "fetch",
    logPath: "pending_order.php",
    request,
    recordName: "Newordermodel",
  });
  const head = posted[0];
  // Slices are announced only when the first message holds just the head of the list. The same id
  // asks for the rest, which lands in `posted` too.
  if (head?.kind === "decoded" && head.slices) await handle({ id: 1, kind: "more" });
  setLogSink(previous);
  // An outcome of kind "whole" counts as split as well: a list of 120 orders is still built in
  // pieces, then sent in one message.
  return { posted, lines, split: outcomes.some((outcome) => outcome !== null) };
}

const envelope = '"ResponseCode":"200","Result":"true","ResponseMsg":"Orders found"';
/**
 * Overrides are spread last, so they also win over the generated package number and order id.
 */
const orders = (count: number, overrides: (index: number) => Overrides = () => ({})) =>
  Array.from({ length: count }, (_unused, index) =>
    makeOrder({ package_number: `PKG-${index}`, orderid: `#A-${index}`, ...overrides(index) }),
  );
/**
 * The list comes first and the text has no spaces between tokens; the rows that break either rule
 * expect the whole decode.
 */
const replyText = (items: readonly unknown[], members = envelope) =>
  `{"order_data":[${items.map((item) => JSON.stringify(item)).join(",")}],${members}}`;
const badAt = (at: number) =>
  replyText(orders(300, (index) => (index === at ? { package_number: 7 } : {})));

// split: the pieces must be used (true), must not be (false), or either (null).
const texts: [name: string, text: string, split: boolean | null][] = [
  ["a plain list", replyText(orders(300)), true],
  ["a list short enough to come whole", replyText(orders(120)), true],
  [
    "multi-byte text on both sides of the cuts",
    replyText(
      orders(300, (i) => ({ pick_name: `Zürich ₹${i} 🚲 東京`, pick_address: "ü".repeat(i % 7) })),
    ),
    true,
  ],
  [
    "escaped quotes, backslashes and the cut's marker inside strings",
    replyText(
      orders(300, (i) => ({ pick_name: `a"},{"package_number":"${i}\\`, cat_name: "\\\\" })),
    ),
    true,
  ],
  [
    "the cut's marker in a nested list of every element",
    replyText(
      orders(300, () => ({ drop_name: [{ package_number: "x" }, { package_number: "y" }] })),
    ),
    null,
  ],
  [
    "duplicate keys in an element and in the envelope",
    replyText(orders(300))
      .replace(
        '"pick_name":"Corner Bakery","pick_mobile"',
        '"pick_name":"First","pick_name":"Second","pick_mobile"',
      )
      .replace(envelope, `"Result":"false",${envelope},"Result":"again"`),
    true,
  ],
  [
    "a __proto__ member after the list",
    replyText(orders(300), `${envelope},"__proto__":{"x":1}`),
    true,
  ],
  ["the list's name again after it", replyText(orders(300), `${envelope},"order_data":[]`), false],
  [
    "its escaped spelling after it",
    replyText(orders(300), `${envelope},"order\\u005fdata":[]`),
    false,
  ],
  ["a byte-order mark before the brace", `\uFEFF${replyText(orders(300))}`, true],
  ["text before the brace", `Notice: slow query\n${replyText(orders(300))}`, false],
  ["whitespace between tokens", JSON.stringify(JSON.parse(replyText(orders(300))), null, 1), false],
  [
    "a list that is not the first member",
    `{${envelope},"order_data":${JSON.stringify(orders(300))}}`,
    false,
  ],
  ["a bad element in the first piece", badAt(3), false],
  ["a bad element in a middle piece", badAt(150), false],
  ["a bad element in the last piece", badAt(297), false],
  [
    "broken JSON in a middle piece",
    replyText(orders(300)).replace('"#A-150",', '"#A-150",,'),
    false,
  ],
  ["a cut-short reply", replyText(orders(300)).slice(0, -12), false],
  ["a list with no other member", `{"order_data":${JSON.stringify(orders(300))}}`, true],
  ["text after the object", `{"order_data":${JSON.stringify(orders(300))}} ]`, false],
];

describe("a large list reply decoded in pieces", () => {
  it.each(texts)(
    "gives the same messages and log lines as the whole decode: %s",
    async (_name, text, split) => {
      const whole = await decodedMessages(text);
      const pieces = await decodedMessages(text, await readyPool(() => inThreadPieceWorker()));
      // Without this check a silent fallback would pass the comparisons below, since both runs
      // would then be whole decodes.
      if (split !== null) expect(pieces.split).toBe(split);
      expect(pieces.posted).toEqual(whole.posted);
      // Same key order too, envelope members and records alike.
      expect(JSON.stringify(pieces.posted)).toBe(JSON.stringify(whole.posted));
      expect(pieces.lines).toEqual(whole.lines);
    },
  );

  it("carries a reply's pieces in the buffers of the last one, and reads only what they carry now", async () => {
    const carried: Uint8Array[] = [];
    const pool = await readyPool(() =>
      inThreadPieceWorker(false, (request) => {
        if (request.kind === "piece") carried.push(request.bytes);
      }),
    );
    await decodedMessages(replyText(orders(600)), pool);
    // Emptied in place because the callback above keeps pushing to this same array.
    carried.length = 0;
    // A shorter reply: the old bytes past each piece are still in its buffer.
    const text = replyText(orders(300, (i) => ({ pick_name: `Zürich ${i}` })));
    const pieces = await decodedMessages(text, pool);
    expect(pieces.split).toBe(true);
    expect(pieces.posted).toEqual((await decodedMessages(text)).posted);
    // Four pieces less the first, which the parsing worker decodes itself.
    expect(carried).toHaveLength(3);
    // The buffers were sized for pieces of 600 orders and now carry pieces of 300, so each is
    // about twice its text; a buffer made for the piece would be close to its length.
    for (const bytes of carried)
      expect(bytes.buffer.byteLength).toBeGreaterThan(bytes.length * 1.5);
  });

  it("is decoded whole when a piece worker breaks, and the broken worker is replaced", async () => {
    let spawned = 0;
    // The second of the three workers breaks, so its piece is answered with null while the other
    // two build theirs.
    const pool = await readyPool(() => inThreadPieceWorker(++spawned === 2));
    const text = replyText(orders(300));
    const whole = await decodedMessages(text);
    const pieces = await decodedMessages(text, pool);
    expect(pieces.split).toBe(false);
    expect(pieces.posted).toEqual(whole.posted);
    pool.warmUp();
    // Three at the start and one replacement: the broken worker left the pool, and `warmUp` only
    // fills it back up to three, however often it is called.
    expect(spawned).toBe(4);
  });
});
