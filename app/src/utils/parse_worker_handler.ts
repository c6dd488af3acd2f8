// What the parsing worker does with each message, kept apart from the worker itself so tests
// can run it in-thread: decode a reply (or first send its request, through the same HTTP client
// rules as the main thread), hand the record back with the first items of its long arrays,
// and keep the other slices until the main thread asks for them or drops them.
import { asApiFailure, failureCopy } from "../services/api_failure";
import type { ApiReply, HttpClient } from "../services/http_client";
import {
  answerParseRequestAsync,
  inSlices,
  isRestRequest,
  unsendableRecord,
  type FetchRequest,
  type ParseResponse,
  type WorkerRequest,
} from "./isolate_parser_core";
import type { FromJson } from "./record_parser";
import { replyBodyOf } from "./reply_body";

export interface ParseWorkerHandlerOptions {
  readonly parsers: ReadonlyMap<string, FromJson<unknown>>;
  readonly post: (answer: ParseResponse) => void;
  /** Sends the requests of "fetch" jobs. */
  readonly client: Pick<HttpClient, "request">;
}

export function parseWorkerHandler({
  parsers,
  post,
  client,
}: ParseWorkerHandlerOptions): (request: WorkerRequest) => Promise<void> {
  /** The slices still to send, by job, with the answer they belong to. */
  const held = new Map<number, { answer: ParseResponse; slices: ParseResponse[] }>();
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

  function sendSlices(answer: ParseResponse, slices: readonly ParseResponse[]): void {
    try {
      for (const message of slices) post(message);
    } catch (error) {
      // The caller gets the envelope and the failure in place of the record.
      post(unsendableRecord(answer, error));
    }
  }

  async function fetchAndDecode({ id, logPath, request, recordName }: FetchRequest) {
    const abort = new AbortController();
    sending.set(id, abort);
    let reply: ApiReply;
    try {
      // The body stays a Blob until it is read below: the quickest way to its text here too.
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
    deliver(await answerParseRequestAsync({ id, body: replyBodyOf(reply), recordName }, parsers));
  }

  return async (request) => {
    if (isRestRequest(request)) {
      if (request.kind === "abort") {
        sending.get(request.id)?.abort();
        return;
      }
      const rest = held.get(request.id);
      held.delete(request.id);
      if (rest && request.kind === "more") sendSlices(rest.answer, rest.slices);
      return;
    }
    if ("kind" in request) await fetchAndDecode(request);
    else deliver(await answerParseRequestAsync(request, parsers));
  };
}
