// The parsing worker in this thread, for client tests: the real message handler with its own
// HTTP client, every message cloned both ways as postMessage would clone it.
import {
  ParseWorkerClient,
  type OffThreadSender,
  type ParseWorkerPort,
} from "../../utils/isolate_parser";
import {
  parserTable,
  type ParseResponse,
  type WorkerRequest,
} from "../../utils/isolate_parser_core";
import { parseWorkerHandler } from "../../utils/parse_worker_handler";
import type { FromJson } from "../../utils/record_parser";
import { HttpClient, type HttpClientOptions } from "../http_client";

export function inThreadParsingWorker(
  parsers: readonly FromJson<unknown>[],
  clientOptions: HttpClientOptions,
): OffThreadSender {
  const port: ParseWorkerPort = {
    onmessage: null,
    onerror: null,
    onmessageerror: null,
    postMessage(request: WorkerRequest) {
      const copy = structuredClone(request);
      setTimeout(() => void handle(copy));
    },
    terminate() {},
  };
  const handle = parseWorkerHandler({
    parsers: parserTable(parsers),
    client: new HttpClient(clientOptions),
    post: (answer: ParseResponse) => {
      const data = structuredClone(answer);
      setTimeout(() => port.onmessage?.({ data } as MessageEvent<ParseResponse>));
    },
  });
  const client = new ParseWorkerClient(() => port);
  return {
    send: (logPath, request, { fromJson, inParts }) =>
      client.exchange(logPath, request, fromJson, { inParts, afterPaint: (run) => run() }),
  };
}
