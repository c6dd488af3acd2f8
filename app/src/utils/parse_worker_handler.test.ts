// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { setLogSink } from "../platform/log";
import { ApiFailure, cancelledFailure } from "../services/api_failure";
import { jsonBytesReply, type HttpTransport } from "../services/http_transport";
import { inThreadParsingWorker } from "../services/testing/in_thread_parsing_worker";
import { ParseWorkerClient, type ParseWorkerPort } from "./isolate_parser";
import { FIRST_ITEMS, type RecordRest, type WorkerRequest } from "./isolate_parser_core";
import { parseWorkerHandler } from "./parse_worker_handler";
import { recordParser } from "./record_parser";

interface Rows {
  readonly rows: readonly { readonly n: number }[];
}

/**
 * The name is the key under which a worker's parser table finds this function, since functions
 * cannot be posted. Only the list itself is checked; its elements are cast unchecked.
 */
const rowsParser = recordParser<Rows>("TestRows", (json) => {
  if (!Array.isArray(json.rows)) throw new TypeError('"rows" must be a list');
  return { rows: json.rows as Rows["rows"] };
});

/**
 * Nothing is sent to this address: the tests that use the request replace either the transport or
 * the whole worker port.
 */
const request = {
  method: "POST",
  url: "http://127.0.0.1:9/de_api/pending_order.php",
  headers: { Authorization: "Bearer tok-1" },
  body: { rid: "1" },
} as const;

/**
 * A no-op until a test replaces the log sink, so the hook below can run after every test.
 */
let restoreSink = () => {};
// The arrow reads the variable when the hook runs; passing `restoreSink` itself would register the
// initial no-op for good.
afterEach(() => restoreSink());

describe("a list request sent from the parsing worker", () => {
  it("comes back decoded with the first items and a rest that brings the others in order", async () => {
    // Must be longer than FIRST_ITEMS, or the first message would already hold the whole list and
    // there would be no rest to receive.
    const rows = Array.from({ length: 600 }, (_unused, n) => ({ n }));
    const body = new TextEncoder().encode(JSON.stringify({ Result: "true", rows })).buffer;
    const sent: string[] = [];
    const transport: HttpTransport = {
      send: async (outgoing) => {
        // Recording the header as well shows that the caller's authorization survives the trip
        // through the worker's client.
        sent.push(`${outgoing.method} ${outgoing.url} ${outgoing.headers.Authorization}`);
        return jsonBytesReply(200, "application/json", body);
      },
    };
    const sender = inThreadParsingWorker([rowsParser], { transport });
    const reply = await sender.send("pending_order.php", request, {
      fromJson: rowsParser,
      inParts: true,
    });
    expect(sent).toEqual([`POST ${request.url} Bearer tok-1`]);
    expect(reply).toMatchObject({ status: 200, data: undefined });
    const decoded = reply?.decoded;
    // Narrows the union for the lines below, and stops with a plain message when the reply came
    // back undecoded.
    if (decoded?.kind !== "decoded" || !decoded.record?.ok) throw new Error("not decoded");
    expect(decoded.envelope).toEqual({ Result: "true" });
    expect((decoded.record.value as Rows).rows).toEqual(rows.slice(0, FIRST_ITEMS));
    const rest = decoded.record.rest as RecordRest<unknown>;
    // The callback may run with a record that is still incomplete, so the promise resolves only
    // once `complete` is true; a failure while the slices arrive rejects it.
    const whole = await new Promise<unknown>((resolve, reject) =>
      rest.receive((record, complete) => complete && resolve(record), reject),
    );
    expect(whole).toEqual({ rows });
  });

  it("is aborted in the worker when the caller's signal fires, and fails as cancelled", async () => {
    const aborted: boolean[] = [];
    const transport: HttpTransport = {
      // This transport settles only through its abort listener, so a signal lost on the way would
      // leave the reply pending until the test times out.
      send: (outgoing) =>
        new Promise((_resolve, reject) => {
          outgoing.signal?.addEventListener("abort", () => {
            aborted.push(true);
            reject(cancelledFailure());
          });
        }),
    };
    const sender = inThreadParsingWorker([rowsParser], { transport });
    const abort = new AbortController();
    const reply = sender.send(
      "pending_order.php",
      { ...request, signal: abort.signal },
      { fromJson: rowsParser, inParts: true },
    );
    // Gives the request time to reach the transport. An abort event is not replayed to listeners
    // added later, so aborting at once could leave `aborted` empty.
    await new Promise((resolve) => setTimeout(resolve, 5));
    abort.abort();
    // Turns the rejection into a value to inspect; a reply that resolved would land here too and
    // fail the instance check.
    const failure: unknown = await reply?.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure).toMatchObject({ kind: "cancel" });
    // Shows that the abort reached the transport, exactly once, and not just that the caller's
    // promise was rejected.
    expect(aborted).toEqual([true]);
  });

  it("puts the worker's debug lines into the page's log, and fails its requests when the worker breaks", async () => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    // Left to the hook, so the previous sink comes back even when an expectation below fails.
    restoreSink = () => setLogSink(previous);
    const posted: WorkerRequest[] = [];
    // The handlers start as null and the client has to assign them. The optional calls below do
    // nothing if it has not, and the expectations after them then fail.
    const port: ParseWorkerPort = {
      onmessage: null,
      onerror: null,
      onmessageerror: null,
      postMessage: (message) => posted.push(message),
      terminate: () => {},
    };
    const reply = new ParseWorkerClient(() => port).exchange("pending_order.php", request, null);
    port.onmessage?.({ data: { id: 0, kind: "log", line: "[ApiRetry] from the worker" } } as never);
    expect(lines).toEqual(["[ApiRetry] from the worker"]);
    // Nothing is awaited between `exchange` and this check, so the fetch message has to be posted
    // synchronously.
    expect(posted).toMatchObject([{ kind: "fetch", logPath: "pending_order.php", request }]);
    port.onerror?.({ message: "boom", preventDefault: () => {} } as ErrorEvent);
    await expect(reply).rejects.toThrow("Parsing worker failed: boom");
  });
});

describe("the parsing worker's piece workers", () => {
  it("start when the page says lists will be sent from the worker, and not for a reply to decode", async () => {
    // Counts warm-ups. The stub pool takes no reply, so its `decode` plays no part here.
    let warmUps = 0;
    const posted: unknown[] = [];
    const handle = parseWorkerHandler({
      parsers: new Map([[rowsParser.recordName, rowsParser]]),
      post: (answer) => posted.push(answer),
      client: { request: () => Promise.reject(new Error("no requests here")) },
      pieces: { warmUp: () => warmUps++, takes: () => false, decode: async () => null },
    });
    // What the phone sends: replies it fetched itself, to decode.
    await handle({ id: 1, body: { text: '{"Result":"true","rows":[]}' }, recordName: null });
    // A message without a `kind` goes straight to decoding; the handler warms the pool only for
    // "ready" and for a fetch.
    expect(warmUps).toBe(0);
    await handle({ kind: "ready" });
    expect(warmUps).toBe(1);
    // The one answer belongs to the decoded reply: "ready" posts nothing back.
    expect(posted).toHaveLength(1);

    const port: ParseWorkerPort & { posted: WorkerRequest[] } = {
      posted: [],
      onmessage: null,
      onerror: null,
      onmessageerror: null,
      // A method and not an arrow, because it needs `this` to be the port; the client must call it
      // on the port object.
      postMessage(message) {
        this.posted.push(message);
      },
      terminate: () => {},
    };
    // The page's half of the exchange: the same message handled above is posted once, before any
    // request exists.
    new ParseWorkerClient(() => port).prepareToSend();
    expect(port.posted).toEqual([{ kind: "ready" }]);
  });
});
