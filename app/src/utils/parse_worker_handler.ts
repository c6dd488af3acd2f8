// What the parsing worker does with each message, kept apart from the worker itself so tests
// can run it in-thread: decode a reply (or first send its request, through the same HTTP client
// rules as the main thread), hand the record back with the first items of its long arrays,
// and keep the other slices until the main thread asks for them or drops them. A large list
// reply fetched here is decoded and built in pieces by several workers when they are ready.
import { asApiFailure, failureCopy } from "../services/api_failure";
import type { ApiReply, HttpClient } from "../services/http_client";
import {
  answerParseRequest,
  answerParseRequestAsync,
  inSlices,
  isRestRequest,
  unsendableRecord,
  type FetchRequest,
  type ParseResponse,
  type WorkerRequest,
} from "./isolate_parser_core";
import type { FromJson } from "./record_parser";
import type { ListPiecePool } from "./list_piece_pool";
import { replyBodyOf } from "./reply_body";

export interface ParseWorkerHandlerOptions {
  readonly parsers: ReadonlyMap<string, FromJson<unknown>>;
  readonly post: (answer: ParseResponse) => void;
  /** Sends the requests of "fetch" jobs. */
  readonly client: Pick<HttpClient, "request">;
  /** Decodes large list replies in pieces; without it every reply is decoded whole. */
  readonly pieces?: Pick<ListPiecePool, "warmUp" | "takes" | "decode">;
}

export function parseWorkerHandler({
  parsers,
  post,
  client,
  pieces,
}: ParseWorkerHandlerOptions): (request: WorkerRequest) => Promise<void> {
  /** The slices still to send (or on their way from the piece workers), by job, with their answer. */
  const held = new Map<
    number,
    { answer: ParseResponse; slices: ParseResponse[] | Promise<ParseResponse[]> }
  >();
  /** Requests on their way, by job. */
  const sending = new Map<number, AbortController>();

  function deliver(answer: ParseResponse): void {
    let messages: ParseResponse[];
    try {
      messages = inSlices(answer);
      // The head goes first; a record that cannot be cloned fails here, before any slice.
      post(messages[0] ?? answer);
    } catch (error) {
      // A record that cannot be cloned (functions, class instances with private state).
      post(unsendableRecord(answer, error));
      return;
    }
    if (messages.length > 1) held.set(answer.id, { answer, slices: messages.slice(1) });
  }

  async function sendSlices(
    answer: ParseResponse,
    slices: ParseResponse[] | Promise<ParseResponse[]>,
  ): Promise<void> {
    try {
      for (const message of Array.isArray(slices) ? slices : await slices) post(message);
    } catch (error) {
      // The caller gets the envelope and the failure in place of the record.
      post(unsendableRecord(answer, error));
    }
  }

  /** A large list reply in pieces, or whole as usual when it cannot be. */
  async function decodeLarge(id: number, blob: Blob, recordName: string): Promise<void> {
    let buffer: ArrayBuffer;
    try {
      buffer = await blob.arrayBuffer();
    } catch {
      // Read again the usual way, which fails (or not) with its own text.
      deliver(await answerParseRequestAsync({ id, body: { blob }, recordName }, parsers));
      return;
    }
    const outcome = await pieces
      ?.decode(id, new Uint8Array(buffer), recordName, parsers)
      .catch(() => null);
    if (!outcome) {
      deliver(answerParseRequest({ id, body: { bytes: buffer }, recordName }, parsers));
      return;
    }
    if (outcome.kind === "whole") {
      deliver(outcome.answer);
      return;
    }
    try {
      post(outcome.head);
    } catch (error) {
      post(unsendableRecord(outcome.head, error));
      return;
    }
    // Gathered now, while the first cards are built; sent when the main thread asks.
    const slices = outcome.rest();
    slices.catch(() => undefined);
    held.set(id, { answer: outcome.head, slices });
  }

  async function fetchAndDecode({ id, logPath, request, recordName }: FetchRequest) {
    const abort = new AbortController();
    sending.set(id, abort);
    // While the request is out, so they are ready for its reply.
    pieces?.warmUp();
    let reply: ApiReply;
    try {
      // The body stays a Blob until it is read below: the quickest way to its text here too.
      // Chromium ends a fetch body's stream 15-35 ms after its last byte (a Blob is whole in
      // 2-5), so pieces cut from the stream as it came still waited for that end; and
      // XMLHttpRequest, whose buffer is in hand sooner, hands it over in 5-7 ms and then holds
      // this thread 13-20 ms more after its load event, keeping the piece workers' answers out.
      reply = await client.request(logPath, { ...request, signal: abort.signal, jsonBody: "blob" });
    } catch (error) {
      post({ id, kind: "failed", failure: failureCopy(asApiFailure(error)) });
      return;
    } finally {
      sending.delete(id);
    }
    // Only a 200 reply is read; the main thread shows the status of any other.
    if (reply.status !== 200) {
      post({ id, kind: "status", status: reply.status });
      return;
    }
    const body = replyBodyOf(reply);
    if (recordName !== null && "blob" in body && pieces?.takes(body.blob.size)) {
      await decodeLarge(id, body.blob, recordName);
      return;
    }
    deliver(await answerParseRequestAsync({ id, body, recordName }, parsers));
  }

  return async (request) => {
    if ("kind" in request && request.kind === "ready") {
      pieces?.warmUp();
      return;
    }
    if (isRestRequest(request)) {
      if (request.kind === "abort") {
        sending.get(request.id)?.abort();
        return;
      }
      const rest = held.get(request.id);
      held.delete(request.id);
      if (rest && request.kind === "more") await sendSlices(rest.answer, rest.slices);
      return;
    }
    if ("kind" in request) await fetchAndDecode(request);
    else deliver(await answerParseRequestAsync(request, parsers));
  };
}
