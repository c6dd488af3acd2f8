/*
 * Checks that reply text becomes the right record or the right error, first through the static
 * parser and then through a client whose worker is replaced by an in-process one. Posted jobs wait
 * in that worker until a test flushes it, so the test decides when answers arrive and in what
 * order. A flush runs the real decoding and slicing code, and its messages go straight into the
 * client's handlers. Tests therefore start their jobs, flush, and only then await the promises;
 * awaiting a worker-backed promise before the flush would hang.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLogSink } from "../platform/log";
import { IsolateParser, ParseWorkerClient, type ParseWorkerPort } from "./isolate_parser";
import {
  answerParseRequest,
  inSlices,
  isRestRequest,
  parserTable,
  type ParseRequest,
  type ParseResponse,
  type RecordRest,
  type RestRequest,
  type WorkerRequest,
} from "./isolate_parser_core";
import { recordParser } from "./record_parser";

interface Tally {
  readonly label: string;
  readonly count: number;
}

/**
 * The record name is what links a job to its builder: the client posts only the name, and the
 * worker looks it up in its own table. The error texts below are matched by the failure tests, so
 * changing one means changing the other.
 */
const tallyParser = recordParser<Tally>("TestTally", (json) => {
  const { label, count } = json;
  if (typeof label !== "string") throw new TypeError('"label" must be a text');
  if (typeof count !== "number") throw new TypeError('"count" must be a number');
  return { label, count };
});

interface Batch {
  readonly batch: string;
  readonly rows: readonly { readonly n: number }[];
  readonly tags: readonly string[];
}

/**
 * Only the three members are copied, so reply members such as Result and gkey show up in the
 * envelope and not in the record.
 */
const batchParser = recordParser<Batch>("TestBatch", (json) => {
  const { batch, rows, tags } = json;
  if (typeof batch !== "string" || !Array.isArray(rows) || !Array.isArray(tags)) {
    throw new TypeError("not a batch");
  }
  // The casts check nothing: the test above proves that both are arrays, not what their elements
  // are.
  return { batch, rows: rows as Batch["rows"], tags: tags as string[] };
});

/**
 * A worker stand-in that runs the real job code but answers in reverse order of arrival; with
 * `sliceItems` its answers come in slices like the real worker's: the record with its first
 * `firstItems` items, the other slices once "more" is asked for.
 */
class ReversingWorker implements ParseWorkerPort {
  /**
   * The client fills in these three handlers when it spawns the worker; until then a sent message
   * or a crash goes nowhere.
   */
  onmessage: ((event: MessageEvent<ParseResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  private readonly queue: ParseRequest[] = [];
  private readonly restRequests: RestRequest[] = [];
  /**
   * Slices not yet asked for, by job id. They leave the map on the first "more" or "drop" for that
   * id, so a second request finds none.
   */
  private readonly held = new Map<number, ParseResponse[]>();
  /**
   * Keeps every rest request for the assertions, while restRequests is emptied by a flush.
   */
  readonly seenRestRequests: RestRequest[] = [];
  private readonly parsers = parserTable([tallyParser, batchParser]);

  /**
   * Without sliceItems each answer goes out as one message, however long its arrays are.
   */
  constructor(
    private readonly sliceItems?: number,
    private readonly firstItems = 1,
  ) {}

  postMessage(request: WorkerRequest): void {
    if (isRestRequest(request)) {
      this.seenRestRequests.push(request);
      // Copied as a real worker boundary would, so a body that cannot be cloned throws here.
      // Requests of kind "fetch" and "ready" match neither branch and are ignored.
      this.restRequests.push(request);
    } else if (!("kind" in request)) this.queue.push(structuredClone(request));
  }

  /** Answers the parses, newest first, then every rest request, also those they lead to. */
  flushReversed(): void {
    // splice(0) empties the queue as it takes the jobs, so a second flush does not answer them
    // again.
    for (const request of this.queue.splice(0).reverse()) {
      const answer = answerParseRequest(request, this.parsers);
      // inSlices returns at least one message, so head is present at run time; its type still
      // allows undefined, which is why send accepts it.
      const [head, ...slices] =
        this.sliceItems === undefined
          ? [answer]
          : inSlices(answer, this.sliceItems, this.firstItems);
      if (slices.length > 0) this.held.set(answer.id, slices);
      // The client handles the head within this call. For a record wanted whole it posts "more"
      // straight away, which lands in restRequests for the loop below.
      this.send(head);
    }
    // Shifting until empty, rather than iterating over a copy, also picks up requests posted while
    // slices are being sent.
    for (let request; (request = this.restRequests.shift());) {
      const slices = this.held.get(request.id) ?? [];
      this.held.delete(request.id);
      if (request.kind === "more") for (const slice of slices) this.send(slice);
    }
  }

  /** Sends one message as the worker would. */
  send(message: ParseResponse | undefined): void {
    this.onmessage?.(new MessageEvent("message", { data: structuredClone(message) }));
  }

  crash(message: string): void {
    this.onerror?.(new ErrorEvent("error", { message, cancelable: true }));
  }

  /**
   * Does nothing, so a worker the client has given up can still send; this lets tests show that
   * late messages are ignored.
   */
  terminate(): void {}
}

let restoreSink: (() => void) | null = null;
// Runs after every test, and does nothing until one has captured the log.
afterEach(() => restoreSink?.());

/**
 * Call it before the parse starts, or the line is missed. The returned array keeps filling as
 * lines are logged.
 */
function captureLog(): string[] {
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  restoreSink = () => setLogSink(previous);
  return lines;
}

describe("IsolateParser.parse", () => {
  it.each<[string, string, Tally]>([
    ["plain JSON", '{"label":"a","count":1}', { label: "a", count: 1 }],
    ["leading junk", 'Warning: x in y.php\n{"label":"b","count":2}', { label: "b", count: 2 }],
  ])("builds the record from %s and logs that parsing started", async (_case, json, expected) => {
    const lines = captureLog();
    await expect(IsolateParser.parse(json, tallyParser)).resolves.toEqual(expected);
    expect(lines).toContain("[IsolateParser]: Parsing started in background...");
  });

  // The first text has no "{", so nothing is cut and it decodes to an array. In the second,
  // cutting to the first "{" leaves a closing bracket behind the object, which is not valid JSON.
  it.each<[string, string, RegExp]>([
    ["a JSON array of texts", '["a", "b"]', /Expected a JSON object, got an array/],
    // The clean-up cuts up to the first "{", which leaves an array of objects undecodable.
    ["a JSON array of objects", '[{"label":"a","count":1}]', /JSON/],
    ["text without an object", "Service unavailable", /JSON/],
    ["a member of the wrong type", '{"label":"a","count":"1"}', /"count" must be a number/],
  ])("fails on %s with the builder's message", async (_case, json, message) => {
    await expect(IsolateParser.parse(json, tallyParser)).rejects.toThrow(message);
  });
});

describe("ParseWorkerClient over a worker", () => {
  it("gives each of two parallel parses its own result, whatever the answer order", async () => {
    const worker = new ReversingWorker();
    const client = new ParseWorkerClient(() => worker);
    const first = client.parse('{"label":"first","count":1}', tallyParser);
    const second = client.parse('{"label":"second","count":2}', tallyParser);
    const broken = client.parse("[]", tallyParser);
    worker.flushReversed();
    await expect(first).resolves.toEqual({ label: "first", count: 1 });
    await expect(second).resolves.toEqual({ label: "second", count: 2 });
    await expect(broken).rejects.toThrow("Expected a JSON object, got an array");
  });

  // With slices of 2 after 1 first item, 7 rows travel as 1 + 2 + 2 + 2 and 5 rows as 1 + 2 + 2.
  // The rows of the second reply start at 100, so a slice gathered under the wrong id would show.
  // The single tag is within the limit and stays with the head.
  it("hands a record over in slices and gives it back whole, with the envelope", async () => {
    const worker = new ReversingWorker(2);
    const client = new ParseWorkerClient(() => worker);
    const rows = (count: number, from: number) =>
      Array.from({ length: count }, (_unused, index) => ({ n: from + index }));
    const reply = (batch: string, count: number, from: number) =>
      JSON.stringify({ Result: "true", gkey: "k", batch, rows: rows(count, from), tags: ["a"] });
    const big = client.decodeReply({ text: reply("big", 7, 0) }, batchParser);
    const other = client.decodeReply({ text: reply("other", 5, 100) }, batchParser);
    worker.flushReversed();
    await expect(big).resolves.toEqual({
      kind: "decoded",
      envelope: { Result: "true", gkey: "k", batch: "big" },
      record: { ok: true, value: { batch: "big", rows: rows(7, 0), tags: ["a"] } },
    });
    await expect(other).resolves.toMatchObject({
      record: { ok: true, value: { batch: "other", rows: rows(5, 100) } },
    });
  });

  // Errors cross as name and message and are rebuilt as plain Error objects, so the name is
  // compared and not the class. The envelope leaves out arrays only, which is why rows: 7 stays in
  // it.
  it.each<[string, string, object]>([
    [
      "keeps the envelope of a reply that does not fit its record",
      '{"Result":"false","ResponseMsg":"No orders","rows":7}',
      {
        kind: "decoded",
        envelope: { Result: "false", ResponseMsg: "No orders", rows: 7 },
        record: {
          ok: false,
          error: expect.objectContaining({ name: "TypeError", message: "not a batch" }) as unknown,
        },
      },
    ],
    [
      "reports text that is not JSON as undecodable",
      "Service unavailable",
      { kind: "undecodable", error: expect.objectContaining({ name: "SyntaxError" }) as unknown },
    ],
  ])("%s", async (_case, text, expected) => {
    const worker = new ReversingWorker(2);
    const pending = new ParseWorkerClient(() => worker).decodeReply({ text }, batchParser);
    worker.flushReversed();
    await expect(pending).resolves.toEqual(expected);
  });

  // The text decodes, but the lookup by name finds nothing, so the failure comes from the building
  // step. The builder passed to parse is never run by the worker.
  it("names a record the worker has no parser for", async () => {
    const worker = new ReversingWorker();
    const client = new ParseWorkerClient(() => worker);
    const unknown = recordParser("NotRegistered", (json) => json);
    const pending = client.parse("{}", unknown);
    worker.flushReversed();
    await expect(pending).rejects.toThrow('No parser registered for record "NotRegistered"');
  });

  // The crash makes the client forget its worker, so the next parse calls the spawn function again
  // and workers[1] exists as soon as parse returns.
  it("fails the jobs of a crashed worker and starts a fresh one for the next parse", async () => {
    const workers: ReversingWorker[] = [];
    const client = new ParseWorkerClient(() => {
      const worker = new ReversingWorker();
      workers.push(worker);
      return worker;
    });
    const lost = client.parse('{"label":"a","count":1}', tallyParser);
    workers[0]?.crash("out of memory");
    await expect(lost).rejects.toThrow("Parsing worker failed: out of memory");

    const next = client.parse('{"label":"b","count":2}', tallyParser);
    workers[1]?.flushReversed();
    await expect(next).resolves.toEqual({ label: "b", count: 2 });
  });
});

describe("ParseWorkerClient handing a record over in parts", () => {
  const rows = (count: number) => Array.from({ length: count }, (_unused, n) => ({ n }));
  const reply = (count: number) =>
    JSON.stringify({ Result: "true", batch: "b", rows: rows(count), tags: ["a"] });

  /** A decode in parts of `count` rows, slices of 2 after the first 1, paints run at once. */
  async function inParts(
    count: number,
    afterPaint: (run: () => void) => void = (run) => run(),
    worker = new ReversingWorker(2, 1),
  ) {
    // The worker is a default argument, so each call gets a fresh one, and the new client numbers
    // its single job 1.
    const client = new ParseWorkerClient(() => worker);
    const pending = client.decodeReply({ text: reply(count) }, batchParser, {
      inParts: true,
      afterPaint,
    });
    // Delivers the head only: nothing has asked for the rest yet, so the slices stay held.
    worker.flushReversed();
    const decoded = await pending;
    if (decoded.kind !== "decoded" || !decoded.record?.ok) throw new Error("not decoded");
    return { worker, envelope: decoded.envelope, ...decoded.record };
  }

  // The arrays are filled in place by later flushes. last is a function because the variable is
  // reassigned after this returns.
  function receiveAll(rest: RecordRest<Batch> | undefined) {
    const grown: { rows: number; complete: boolean }[] = [];
    const failures: string[] = [];
    let last: Batch | null = null;
    rest?.receive(
      (record, complete) => {
        last = record;
        grown.push({ rows: record.rows.length, complete });
      },
      (error) => failures.push(error.message),
    );
    return { grown, failures, last: () => last };
  }

  // Six rows go as 1 + 2 + 2 + 1, so the record grows to 3, 5 and then 6 rows, and only the last
  // growth is complete.
  it("gives the first items with the envelope, the rest only when asked, in order", async () => {
    const { worker, envelope, value, rest } = await inParts(6);
    expect(envelope).toEqual({ Result: "true", batch: "b" });
    expect(value).toEqual({ batch: "b", rows: rows(1), tags: ["a"] });
    // Nothing more is sent for until the caller takes the rest.
    expect(worker.seenRestRequests).toEqual([]);

    const seen = receiveAll(rest);
    worker.flushReversed();
    expect(seen.grown).toEqual([
      { rows: 3, complete: false },
      { rows: 5, complete: false },
      { rows: 6, complete: true },
    ]);
    expect(seen.last()).toEqual({ batch: "b", rows: rows(6), tags: ["a"] });
    // The first part is left as it was handed over: each growth is a new record.
    expect(value).toEqual({ batch: "b", rows: rows(1), tags: ["a"] });
    expect(seen.failures).toEqual([]);
  });

  // Two rows equal the slice size, and only longer arrays are split.
  it("hands a record without long arrays over whole, with no rest", async () => {
    const { value, rest } = await inParts(2);
    expect(value).toEqual({ batch: "b", rows: rows(2), tags: ["a"] });
    expect(rest).toBeUndefined();
  });

  it("drops the rest of a cancelled record in the worker and calls nothing more", async () => {
    const paints: (() => void)[] = [];
    const { worker, rest } = await inParts(6, (run) => paints.push(run));
    const seen = receiveAll(rest);
    // Cancelled before the paint after which the rest would have been asked for.
    rest?.cancel();
    // The paint callback finds the job gone from the pending map and posts no "more", so "drop" is
    // the only request seen.
    for (const paint of paints) paint();
    worker.flushReversed();
    expect(worker.seenRestRequests.map((request) => request.kind)).toEqual(["drop"]);
    expect(seen.grown).toEqual([]);
  });

  // receiveAll has already queued a "more", so the flush after the failure still sends the slices.
  // The client no longer holds the job and ignores them, which is what keeps it to one failure and
  // no growth. The hand-made answer uses id 1, the first id of a new client.
  it.each<[string, (worker: ReversingWorker) => void, string]>([
    [
      "the worker crashes",
      (worker) => worker.crash("out of memory"),
      "Parsing worker failed: out of memory",
    ],
    [
      "a slice cannot be sent",
      (worker) =>
        worker.send({
          id: 1,
          kind: "decoded",
          envelope: {},
          record: { ok: false, name: "DataCloneError", message: "could not be cloned" },
        }),
      "could not be cloned",
    ],
  ])("fails the rest once when %s", async (_case, breakIt, message) => {
    const { worker, rest } = await inParts(6);
    const seen = receiveAll(rest);
    breakIt(worker);
    worker.flushReversed();
    expect(seen.failures).toEqual([message]);
    expect(seen.grown).toEqual([]);
  });

  // With no receiver yet, the client stores the error on the rest, and receive reports it at once,
  // so no flush is needed.
  it("fails a rest asked for only after the worker crashed", async () => {
    const { worker, rest } = await inParts(6);
    worker.crash("out of memory");
    const seen = receiveAll(rest);
    expect(seen.failures).toEqual(["Parsing worker failed: out of memory"]);
  });
});
