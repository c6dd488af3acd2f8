// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { setLogSink } from "../platform/log";
import { ApiFailure, cancelledFailure } from "../services/api_failure";
import { fetchTransport, jsonBytesReply, type HttpTransport } from "../services/http_transport";
import { inThreadParsingWorker } from "../services/testing/in_thread_parsing_worker";
import { startLoopbackServer } from "../services/testing/loopback_server";
import { ParseWorkerClient, type ParseWorkerPort } from "./isolate_parser";
import {
  _decodeReply,
  FIRST_ITEMS,
  type DecodedReply,
  type RecordRest,
  type WorkerRequest,
} from "./isolate_parser_core";
import { recordParser } from "./record_parser";

interface Rows {
  readonly rows: readonly { readonly n: number }[];
}

const rowsParser = recordParser<Rows>("TestRows", (json) => {
  if (!Array.isArray(json.rows)) throw new TypeError('"rows" must be a list');
  const bad = (json.rows as unknown[]).findIndex(
    (row) => typeof (row as Rows["rows"][0]).n !== "number",
  );
  if (bad >= 0) throw new TypeError(`rows.${bad}.n must be a number`);
  return { rows: json.rows as Rows["rows"] };
});

/** A decoded reply with its record taken whole, or its errors by name and message. */
async function settled(reply: DecodedReply<unknown> | undefined): Promise<unknown> {
  if (reply === undefined) return "no reply";
  if (reply.kind === "undecodable") return { undecodable: String(reply.error) };
  const record = reply.record;
  if (!record?.ok) return { envelope: reply.envelope, error: String(record?.error) };
  const whole = record.rest
    ? await new Promise<unknown>((resolve, reject) =>
        record.rest?.receive((grown, complete) => complete && resolve(grown), reject),
      )
    : record.value;
  return { envelope: reply.envelope, whole };
}

const request = {
  method: "POST",
  url: "http://127.0.0.1:9/de_api/pending_order.php",
  headers: { Authorization: "Bearer tok-1" },
  body: { rid: "1" },
} as const;

let restoreSink = () => {};
afterEach(() => restoreSink());

describe("a list request sent from the parsing worker", () => {
  it("comes back decoded with the first items and a rest that brings the others in order", async () => {
    const rows = Array.from({ length: 600 }, (_unused, n) => ({ n }));
    const body = new TextEncoder().encode(JSON.stringify({ Result: "true", rows })).buffer;
    const sent: string[] = [];
    const transport: HttpTransport = {
      send: async (outgoing) => {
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
    if (decoded?.kind !== "decoded" || !decoded.record?.ok) throw new Error("not decoded");
    expect(decoded.envelope).toEqual({ Result: "true" });
    expect((decoded.record.value as Rows).rows).toEqual(rows.slice(0, FIRST_ITEMS));
    const rest = decoded.record.rest as RecordRest<unknown>;
    const whole = await new Promise<unknown>((resolve, reject) =>
      rest.receive((record, complete) => complete && resolve(record), reject),
    );
    expect(whole).toEqual({ rows });
  });

  it("is aborted in the worker when the caller's signal fires, and fails as cancelled", async () => {
    const aborted: boolean[] = [];
    const transport: HttpTransport = {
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
    await new Promise((resolve) => setTimeout(resolve, 5));
    abort.abort();
    const failure: unknown = await reply?.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure).toMatchObject({ kind: "cancel" });
    expect(aborted).toEqual([true]);
  });

  it("puts the worker's debug lines into the page's log, and fails its requests when the worker breaks", async () => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    restoreSink = () => setLogSink(previous);
    const posted: WorkerRequest[] = [];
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
    expect(posted).toMatchObject([{ kind: "fetch", logPath: "pending_order.php", request }]);
    port.onerror?.({ message: "boom", preventDefault: () => {} } as ErrorEvent);
    await expect(reply).rejects.toThrow("Parsing worker failed: boom");
  });
});

describe("a large list reply read as it arrives in the parsing worker", () => {
  const rows = Array.from({ length: 3000 }, (_unused, n) => ({ n, text: `Zürich row ${n}` }));
  const list = JSON.stringify({ rows, Result: "true", ResponseMsg: "found" });
  const badRow = list.replace('{"n":2999,', '{"n":"2999",');
  // [case, body, a Content-Length header]
  const CASES: readonly (readonly [string, string, boolean])[] = [
    ["a list", list, true],
    ["a list of unstated length", list, false],
    ["text before the object", `Warning: deprecated\n${list}`, true],
    ["a row the record refuses", badRow, true],
    ["the list's name again", list.replace(/}$/, ',"rows":[]}'), true],
    ["the list not first", JSON.stringify({ Result: "true", rows }), true],
    ["a reply cut short", list.slice(0, -500), true],
    ["a body that is not JSON", `<html>${"x".repeat(70_000)}</html>`, true],
  ];

  it.each(CASES)(
    "%s: the same record or failure as decoding the whole text",
    async (_c, body, length) => {
      const bytes = Buffer.from(body);
      const server = await startLoopbackServer({
        "/de_api/pending_order.php": (_request, response) => {
          response.writeHead(200, {
            "Content-Type": "application/json",
            ...(length ? { "Content-Length": bytes.length } : {}),
          });
          // In uneven parts, so elements and characters are split between chunks.
          const cuts = [0, 1_001, 77_777, 150_003, bytes.length];
          const writeFrom = (index: number) => {
            const from = cuts[index] ?? bytes.length;
            if (from >= bytes.length) return void response.end();
            response.write(bytes.subarray(from, cuts[index + 1]));
            setTimeout(() => writeFrom(index + 1), 5);
          };
          writeFrom(0);
        },
      });
      try {
        const sender = inThreadParsingWorker([rowsParser], { transport: fetchTransport });
        const reply = await sender.send(
          "pending_order.php",
          { ...request, url: `${server.origin}/de_api/pending_order.php` },
          { fromJson: rowsParser, inParts: true },
        );
        const today = _decodeReply({ text: body }, rowsParser);
        expect(await settled(reply?.decoded)).toEqual(await settled(today));
      } finally {
        await server.close();
      }
    },
  );

  it("fails with the receive time-out when the body stalls while it is read", async () => {
    const server = await startLoopbackServer({
      "/de_api/pending_order.php": (_request, response) => {
        response.writeHead(200, { "Content-Type": "application/json" });
        response.write(list.slice(0, 100_000));
      },
    });
    try {
      const sender = inThreadParsingWorker([rowsParser], {
        transport: fetchTransport,
        timeouts: { receiveMs: 150 },
        sleep: async () => {},
      });
      const failure: unknown = await sender
        .send(
          "pending_order.php",
          { ...request, url: `${server.origin}/de_api/pending_order.php` },
          { fromJson: rowsParser, inParts: true },
        )
        ?.catch((error: unknown) => error);
      expect(failure).toMatchObject({
        kind: "receiveTimeout",
        message: "Reply not complete within 150 ms (status 200)",
      });
      expect(server.hits("/de_api/pending_order.php")).toBe(4);
    } finally {
      await server.close();
    }
  });

  it("starts afresh on a retry after a reply broken off mid-body", async () => {
    const bytes = Buffer.from(list);
    let attempts = 0;
    const server = await startLoopbackServer({
      "/de_api/pending_order.php": (_request, response) => {
        attempts++;
        response.writeHead(200, {
          "Content-Type": "application/json",
          "Content-Length": bytes.length,
        });
        if (attempts > 1) return void response.end(bytes);
        response.write(bytes.subarray(0, 100_000), () => setTimeout(() => response.destroy(), 5));
      },
    });
    try {
      const sender = inThreadParsingWorker([rowsParser], {
        transport: fetchTransport,
        sleep: async () => {},
      });
      const reply = await sender.send(
        "pending_order.php",
        { ...request, url: `${server.origin}/de_api/pending_order.php` },
        { fromJson: rowsParser, inParts: true },
      );
      expect(attempts).toBe(2);
      expect(await settled(reply?.decoded)).toEqual(
        await settled(_decodeReply({ text: list }, rowsParser)),
      );
    } finally {
      await server.close();
    }
  });
});
