// @vitest-environment node
// Node's own fetch and AbortController: jsdom's AbortSignal is not accepted by Node's fetch.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../platform/log";
import { IsolateParser } from "../utils/isolate_parser";
import type { RecordRest } from "../utils/isolate_parser_core";
import { recordParser } from "../utils/record_parser";
import { ApiFailure } from "./api_failure";
import type { JsonObject } from "../utils/record_parser";
import { ApiService, type ApiReply, type Sleep } from "./api_service";
import { bodies, endpoints } from "./backend_contract";
import { fetchTransport } from "./http_transport";
import { runBackendCall, type ParsedBackendCall, type RefusalMessage } from "./reply_handling";
import { inThreadParsingWorker } from "./testing/in_thread_parsing_worker";
import {
  neverAnswer,
  reply,
  startLoopbackServer,
  startThenStall,
  type LoopbackServer,
  type Route,
} from "./testing/loopback_server";

interface TestValue {
  readonly value: string;
}

/**
 * Throws when the value is not a text, so a reply with `value: 7` stands for one that decodes as
 * JSON but does not fit the record.
 */
const valueParser = recordParser<TestValue>("TestValue", (json) => {
  if (typeof json.value !== "string") throw new TypeError('"value" must be a text');
  return { value: json.value };
});

/**
 * Sent in the login bodies and echoed by some routes, so the log test can search every line for
 * it.
 */
const PASSWORD = "s3cret-Pa55";
const TOKEN = "tok-0123456789abcdef";
// Short only where a case waits for a time-out; a loaded machine can take longer than that to
// answer a request that should succeed.
const SHORT_TIMEOUT_MS = 150;
const NORMAL_TIMEOUT_MS = 10_000;

// Each case gets its own endpoint path on the one server, so hit counts stay separate.
const routes: Record<string, Route> = {};
let server: LoopbackServer;
let waits: number[];
let logLines: string[];
let restoreSink: () => void;

// The server is given the `routes` object itself, and the cases add their entries to it after it
// has started.
beforeAll(async () => {
  server = await startLoopbackServer(routes);
});
afterAll(() => server.close());

// Both arrays are replaced before each case, so waits and log lines never carry over. The sink and
// the sleep refer to the variables, not to one array, and so write to the current ones.
beforeEach(() => {
  waits = [];
  logLines = [];
  // setLogSink hands back the sink it replaces; keeping it lets afterEach put it back.
  const previous = setLogSink((line) => logLines.push(line));
  restoreSink = () => setLogSink(previous);
  installClient(NORMAL_TIMEOUT_MS);
});
afterEach(() => restoreSink());

/**
 * Where list requests are sent from: this thread (the phone, or wherever no worker runs), or
 * the parsing worker of the browser build, which sends them with the same client rules and
 * hands back the decoded reply. Every case of the loopback table runs both ways.
 */
type Sender = "this thread" | "the parsing worker";
/**
 * Read by both `installClient` and `run`, so it has to be set before the client is installed;
 * otherwise the client and the `inParts` flag would disagree.
 */
let sender: Sender = "this thread";

/**
 * Replaces the process-wide client, so it must run before a case reads `ApiService.instance`. With
 * the worker as sender, the off-thread side gets the same transport, time-outs and sleep, which
 * lets one table of expected hits and waits serve both.
 */
function installClient(timeoutMs: number): void {
  // Notes the delay and returns at once, so the 1000, 2000 and 3000 ms retry waits cost no test
  // time. It still rejects on an aborted signal, as the Sleep type demands.
  const recordWait: Sleep = async (ms, signal) => {
    waits.push(ms);
    if (signal?.aborted) throw new ApiFailure("cancel", "The request was cancelled");
  };
  const timeouts = { connectMs: timeoutMs, sendMs: timeoutMs, receiveMs: timeoutMs };
  // A new client starts without a session token, so the token is set again on every install.
  ApiService.installForTests({
    baseUrl: `${server.origin}/de_api/`,
    timeouts,
    sleep: recordWait,
    ...(sender === "the parsing worker"
      ? {
          offThread: inThreadParsingWorker([valueParser], {
            transport: fetchTransport,
            timeouts,
            sleep: recordWait,
          }),
        }
      : {}),
  }).setSessionToken(TOKEN);
}

/**
 * These routes end only through a time-out. With four attempts each, the short limit makes that
 * about 600 ms instead of 40 seconds.
 */
const stallingRoutes = new Set<Route>([neverAnswer, startThenStall]);

let nextCase = 0;
/**
 * Registers the route under a fresh path, for example "/de_api/case0/dboy_login.php" for the first
 * case. The counter is never reset, so a path is not reused in the second pass over the table
 * either.
 */
function routeFor(route: Route): { path: string; endpoint: typeof endpoints.login } {
  // Endpoint names are a closed set; cases share the login endpoint under distinct prefixes.
  const prefix = `case${nextCase++}/`;
  routes[`/de_api/${prefix}${endpoints.login}`] = route;
  return { path: `/de_api/${prefix}${endpoints.login}`, endpoint: endpoints.login };
}

/**
 * What one call left behind: the callbacks in the order they fired, the number of requests the
 * server saw, and the outcome.
 */
interface Run {
  readonly toasts: string[];
  readonly busy: boolean[];
  readonly records: TestValue[];
  readonly hits: number;
  readonly outcome: Awaited<ReturnType<typeof runBackendCall<TestValue>>>;
}

/**
 * Runs one backend call against its own path and collects what the callbacks receive. `options` is
 * spread last, so a case can replace any default, including `onSuccess`; `records` then stays
 * empty.
 */
async function run(
  route: Route,
  options: Partial<ParsedBackendCall<TestValue>> = {},
): Promise<Run> {
  const { path } = routeFor(route);
  const toasts: string[] = [];
  const busy: boolean[] = [];
  const records: TestValue[] = [];
  // Cuts the base path off the front and the endpoint name off the end:
  // "/de_api/case0/dboy_login.php" leaves "case0/", which `post` below puts back before the
  // endpoint.
  const prefix = path.slice("/de_api/".length, -endpoints.login.length);
  const api = ApiService.instance;
  const outcome = await runBackendCall<TestValue>({
    endpoint: endpoints.login,
    body: bodies.login({ mobile: "5550100", password: PASSWORD }),
    parser: valueParser,
    toast: (message) => toasts.push(message),
    setBusy: (on) => busy.push(on),
    onSuccess: (record) => {
      records.push(record);
    },
    // Route the shared endpoint name to this case's path.
    api: {
      post: (endpoint, body, signal, postOptions) =>
        api.post(prefix + endpoint, body, signal, postOptions),
    },
    // Only lists (taken in parts) are sent from the worker.
    inParts: sender === "the parsing worker",
    ...options,
  });
  // The hits are read only after the call has settled, so retries are included.
  return { toasts, busy, records, hits: server.hits(path), outcome };
}

const ok = (members: Record<string, unknown>) =>
  JSON.stringify({ ResponseCode: "200", ...members });

/**
 * The 600 orders make a long list that must not reach the callers' envelope, while the nested
 * `rider` object must.
 */
const bigReply = {
  ResponseCode: "200",
  Result: "true",
  gkey: "AIzaKey",
  value: "9",
  rider: { id: "4" },
  order_data: Array.from({ length: 600 }, (_unused, index) => ({ orderid: `#${index}` })),
};

describe.each<Sender>(["this thread", "the parsing worker"])(
  "runBackendCall against a loopback server, sent from %s",
  (from) => {
    // Runs after the file's own beforeEach, which may have installed a client for the previous
    // sender. The sender is set first because `installClient` reads it.
    beforeEach(() => {
      sender = from;
      installClient(NORMAL_TIMEOUT_MS);
    });
    // Puts the default back for the describes further down, whose clients are installed by the
    // outer hook alone.
    afterAll(() => {
      sender = "this thread";
    });

    // Hits count the first attempt as well: status 503 gives 1 + 3 retries = 4 hits and three
    // waits, while 404 gives one hit and none. Status 204 is no transport failure, so it gets a
    // text with its number instead of the connection text. "Result" has to be the text "true"; the
    // boolean counts as a refusal.
    it.each<
      [string, Route, { toasts: string[]; records: TestValue[]; hits: number; waits: number[] }]
    >([
      [
        "a text reply with warnings before the JSON",
        reply(
          200,
          `Warning: Undefined index "x" in db.php on line 4\n${ok({ Result: "true", value: "7" })}`,
          "text/html",
        ),
        { toasts: [], records: [{ value: "7" }], hits: 1, waits: [] },
      ],
      [
        "a decoded JSON reply",
        reply(200, ok({ Result: "true", ResponseMsg: "Welcome", value: "8" })),
        { toasts: [], records: [{ value: "8" }], hits: 1, waits: [] },
      ],
      [
        "a text reply with no object in it",
        reply(200, "Service temporarily unavailable", "text/html"),
        { toasts: ["Connection error"], records: [], hits: 1, waits: [] },
      ],
      [
        "status 503 on every attempt",
        reply(503, "busy", "text/plain"),
        { toasts: ["Connection error"], records: [], hits: 4, waits: [1000, 2000, 3000] },
      ],
      [
        "status 404",
        reply(404, "missing", "text/plain"),
        { toasts: ["Connection error"], records: [], hits: 1, waits: [] },
      ],
      [
        "status 204",
        reply(204, "", "text/plain"),
        { toasts: ["Something went wrong! (204)"], records: [], hits: 1, waits: [] },
      ],
      [
        '"Result" as the JSON boolean true',
        reply(200, ok({ Result: true, ResponseMsg: "Not accepted", value: "1" })),
        { toasts: ["Not accepted"], records: [], hits: 1, waits: [] },
      ],
      [
        '"Result" false with members that do not fit the record',
        reply(200, ok({ Result: "false", ResponseMsg: "No orders", value: 7 })),
        { toasts: ["No orders"], records: [], hits: 1, waits: [] },
      ],
      [
        "a reply declared JSON that does not decode (not retried)",
        reply(200, '{"Result": "true", '),
        { toasts: ["Connection error"], records: [], hits: 1, waits: [] },
      ],
      [
        "a reply that does not fit the record",
        reply(200, ok({ Result: "true", value: 7 })),
        { toasts: ["Connection error"], records: [], hits: 1, waits: [] },
      ],
      [
        "a server that never answers",
        neverAnswer,
        { toasts: ["Connection timed out"], records: [], hits: 4, waits: [1000, 2000, 3000] },
      ],
      [
        "a reply that starts and stalls",
        startThenStall,
        { toasts: ["Connection error"], records: [], hits: 4, waits: [1000, 2000, 3000] },
      ],
    ])("handles %s", async (_case, route, expected) => {
      // The short limit is used for the stalling routes only, and has to be installed before `run`
      // picks up the client.
      if (stallingRoutes.has(route)) installClient(SHORT_TIMEOUT_MS);
      const result = await run(route);
      expect({ toasts: result.toasts, records: result.records, hits: result.hits, waits }).toEqual(
        expected,
      );
      // Busy goes on once and off once whatever the outcome, and retries do not toggle it again.
      expect(result.busy).toEqual([true, false]);
    });

    // The refusal mode and the reply's message together decide the toast. A message that is not a
    // text counts as a failure even where a missing one is allowed.
    it.each<[string, RefusalMessage, Record<string, unknown>, string[]]>([
      ["shows a given message", "whenGiven", { ResponseMsg: "Wrong password" }, ["Wrong password"]],
      ["shows nothing without a message", "whenGiven", {}, []],
      [
        "treats a missing message as a failure when one is required",
        "required",
        {},
        ["Connection error"],
      ],
      [
        "treats a non-text message as a failure",
        "whenGiven",
        { ResponseMsg: 42 },
        ["Connection error"],
      ],
      ["shows nothing when told so", "none", { ResponseMsg: "Wrong password" }, []],
    ])('on "Result" false %s', async (_case, refusalMessage, members, toasts) => {
      const refused: unknown[] = [];
      const result = await run(reply(200, ok({ Result: "false", ...members })), {
        refusalMessage,
        // Called once in each of these cases, including those that end in the failure text or show
        // nothing.
        onResultFalse: (envelope) => {
          refused.push(envelope.Result);
        },
      });
      expect(result.toasts).toEqual(toasts);
      expect(refused).toEqual(["false"]);
      expect(result.busy).toEqual([true, false]);
    });

    // The same route serves both runs, each under its own path. The first gives a record although
    // "Result" is "false"; the second is refused, yet its `gkey` has been read by then, so `seen`
    // holds two entries.
    it('parses every 200 reply when "Result" is not tested, and reads each reply before the test', async () => {
      const seen: unknown[] = [];
      const route = reply(200, ok({ Result: "false", gkey: "AIzaFromBackend", value: "kept" }));
      const untested = await run(route, {
        testResult: false,
        onReply: (envelope) => void seen.push(envelope.gkey),
      });
      expect(untested.records).toEqual([{ value: "kept" }]);

      const tested = await run(route, { onReply: (envelope) => void seen.push(envelope.gkey) });
      expect(tested.outcome.kind).toBe("refused");
      expect(seen).toEqual(["AIzaFromBackend", "AIzaFromBackend"]);
    });

    // The request itself succeeded here, so this shows that an error thrown by the caller's own
    // handler still produces one toast and ends the busy state.
    it("turns a throwing success handler into one failure text", async () => {
      const result = await run(reply(200, ok({ Result: "true", value: "1" })), {
        onSuccess: () => {
          throw new Error("storage full");
        },
      });
      expect(result.toasts).toEqual(["Connection error"]);
      expect(result.busy).toEqual([true, false]);
    });

    it("does not retry or toast a cancelled request", async () => {
      const abort = new AbortController();
      // The route aborts the caller's signal when the request arrives and sends no answer, so the
      // cancel falls while the request is in flight and the server has counted one hit.
      const stalled: Route = () => abort.abort();
      const result = await run(stalled, { signal: abort.signal });
      expect(result.outcome.kind).toBe("failed");
      // The test on `kind` narrows the union so that `error` can be read; for another outcome the
      // expression is false and the match fails.
      expect(result.outcome.kind === "failed" && result.outcome.error).toMatchObject({
        kind: "cancel",
      });
      expect({ hits: result.hits, waits, toasts: result.toasts, busy: result.busy }).toEqual({
        hits: 1,
        waits: [],
        toasts: [],
        busy: [true, false],
      });
    });

    it("logs one line per retry and one per failure, never with the password or the token", async () => {
      const { path } = routeFor(reply(503, `{"echo": "${PASSWORD}"}`, "text/plain"));
      // Unlike in `run`, the endpoint name stays on the end, so this is the whole path below the
      // base URL, the same text the log lines print.
      const prefix = path.slice("/de_api/".length);
      // No `decodeAs` is passed, so this post goes through the client on this thread in both
      // passes.
      await expect(
        ApiService.instance.post(prefix, bodies.login({ mobile: "5550100", password: PASSWORD })),
      ).rejects.toThrow(ApiFailure);
      installClient(SHORT_TIMEOUT_MS);
      await run(startThenStall);
      // The body is not valid JSON, and a JSON syntax error may quote the text it failed on, which
      // would carry the password into a log line.
      await run(reply(200, `[${PASSWORD}]`));

      const retries = logLines.filter((line) => line.startsWith("[ApiRetry]"));
      // Only the first three retry lines belong to the 503 case; the stalled run after it adds its
      // own.
      expect(retries.slice(0, 3)).toEqual(
        [1, 2, 3].map(
          (n) =>
            `[ApiRetry] ${prefix}: retry ${n}/3 in ${n * 1000} ms after badResponse - Status 503 from ${prefix}`,
        ),
      );
      expect(logLines).toContain(`[ApiError] badResponse - Status 503 from ${prefix}`);
      expect(logLines.some((line) => line.startsWith("[ApiError] receiveTimeout - "))).toBe(true);
      for (const line of logLines) {
        expect(line).not.toContain(PASSWORD);
        expect(line).not.toContain(TOKEN);
      }
    });
  },
);

describe("runBackendCall on a reply in hand", () => {
  it.each<[string, ApiReply]>([
    [
      "a JSON reply from fetch, never decoding it on the main thread",
      {
        status: 200,
        jsonBytes: new TextEncoder().encode(ok(bigReply)).buffer,
        // Both getters throw, so reading the text or the value on this thread could not go
        // unnoticed; only `jsonBytes` is there to decode from.
        get jsonText(): string {
          throw new Error("turned into text on the main thread");
        },
        get data(): unknown {
          throw new Error("decoded on the main thread");
        },
      },
    ],
    ["a reply the native transport already decoded", { status: 200, data: bigReply }],
  ])("hands over %s and gives the callers its envelope without the lists", async (_case, sent) => {
    // Collects the envelope from `onReply` and again from `onSuccess`, hence the two equal entries
    // expected below.
    const seen: JsonObject[] = [];
    const records: TestValue[] = [];
    const outcome = await runBackendCall<TestValue>({
      endpoint: endpoints.pendingOrder,
      body: {},
      parser: valueParser,
      toast: () => undefined,
      api: { post: async () => sent },
      onReply: (envelope) => void seen.push(envelope),
      onSuccess: (record, envelope) => {
        records.push(record);
        seen.push(envelope);
      },
    });
    expect(outcome.kind).toBe("success");
    expect(records).toEqual([{ value: "9" }]);
    // The sent reply minus `order_data`: the list is gone, while plain members and the nested
    // object remain.
    const envelope = { Result: "true", gkey: "AIzaKey", value: "9", rider: { id: "4" } };
    expect(seen).toEqual([
      { ResponseCode: "200", ...envelope },
      { ResponseCode: "200", ...envelope },
    ]);
  });
});

describe("runBackendCall with a record in parts", () => {
  // Undoes the spy on `decodeReply`, so a stubbed answer does not outlive its case.
  afterEach(() => vi.restoreAllMocks());

  // The worker's answer stood in for: the checked envelope, a record and the rest to come.
  function answerInParts(envelope: JsonObject) {
    // `satisfies` checks the shape but keeps the mock types, which the assertions on `cancel`
    // need.
    const rest = { receive: vi.fn(), cancel: vi.fn() } satisfies RecordRest<TestValue>;
    // The record is good and has a rest whatever the envelope says, so even a refused reply leaves
    // something that must be cancelled.
    const decode = vi.spyOn(IsolateParser, "decodeReply").mockResolvedValue({
      kind: "decoded",
      envelope,
      record: { ok: true, value: { value: "first" }, rest },
    });
    return { rest, decode };
  }

  // Starts the call without awaiting it. The callbacks write to one list, so their order relative
  // to each other can be checked once `outcome` has settled.
  function call(options: Partial<ParsedBackendCall<TestValue>>) {
    const steps: string[] = [];
    const outcome = runBackendCall<TestValue>({
      endpoint: endpoints.pendingOrder,
      body: {},
      parser: valueParser,
      inParts: true,
      toast: (message) => void steps.push(`toast ${message}`),
      setBusy: (on) => void steps.push(on ? "busy" : "done"),
      api: { post: async () => ({ status: 200, data: undefined, jsonText: "{}" }) },
      onSuccess: (record, _reply, rest) =>
        void steps.push(`record ${record.value}${rest ? " with a rest" : ""}`),
      ...options,
    });
    return { steps, outcome };
  }

  it("hands the checked record and its rest to the caller, then ends the busy state", async () => {
    const { rest, decode } = answerInParts({ Result: "true" });
    const { steps, outcome } = call({});
    expect((await outcome).kind).toBe("success");
    // The stub reply carries only `jsonText`, so that text is what gets handed on for decoding,
    // together with the request for parts.
    expect(decode).toHaveBeenCalledWith({ text: "{}" }, valueParser, { inParts: true });
    expect(steps).toEqual(["busy", "record first with a rest", "done"]);
    // After a success the rest belongs to the caller, who still has to receive it; cancelling it
    // here would lose the remaining records.
    expect(rest.cancel).not.toHaveBeenCalled();
  });

  // Three ways to end without a caller that takes the rest: a refusal, a failing `onReply`, and an
  // `onSuccess` that throws after being given it.
  it.each<[string, JsonObject, Partial<ParsedBackendCall<TestValue>>, string[]]>([
    ["a refused reply", { Result: "false", ResponseMsg: "No orders" }, {}, ["toast No orders"]],
    [
      "a reply whose own step fails",
      { Result: "true" },
      {
        onReply: () => {
          throw new Error("bad gkey");
        },
      },
      ["toast Connection error"],
    ],
    [
      "a throwing success handler",
      { Result: "true" },
      {
        onSuccess: () => {
          throw new Error("storage full");
        },
      },
      ["toast Connection error"],
    ],
  ])("drops the rest of %s", async (_case, envelope, options, shown) => {
    const { rest } = answerInParts(envelope);
    const { steps, outcome } = call(options);
    await outcome;
    expect(steps).toEqual(["busy", ...shown, "done"]);
    // Exactly once: a missing cancel fails the case, and so does a second one.
    expect(rest.cancel).toHaveBeenCalledOnce();
  });
});
