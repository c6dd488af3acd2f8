// The one parsing worker: owns the record parsers, so only the reply goes in and plain records
// come back by structured clone, long ones in slices: the record with the first items of its
// long arrays at once, the remaining slices when the main thread asks for them. In the browser
// build it also sends the list requests itself, so their bodies never cross the main thread.
import { allParsers } from "../model/all_parsers";
import { setLogSink } from "../platform/log";
import { HttpClient } from "../services/http_client";
import { fetchTransport } from "../services/http_transport";
import { parserTable, type ParseResponse, type WorkerRequest } from "./isolate_parser_core";
import { parseWorkerHandler } from "./parse_worker_handler";

const post = (answer: ParseResponse) => self.postMessage(answer);
// The debug log is the page's: retries and failures of the requests sent here go there.
setLogSink((line) => post({ id: 0, kind: "log", line }));

const handle = parseWorkerHandler({
  parsers: parserTable(allParsers),
  post,
  client: new HttpClient({ transport: fetchTransport }),
});

self.onmessage = (event: MessageEvent<WorkerRequest>) => void handle(event.data);
