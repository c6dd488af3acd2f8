// The one parsing worker: owns the record parsers, so only the reply goes in and plain records
// come back by structured clone, long ones in slices: the record with the first items of its
// long arrays at once, the remaining slices when the main thread asks for them. In the browser
// build it also sends the list requests itself, so their bodies never cross the main thread,
// and decodes a large list reply in pieces with a few piece workers of its own.
import { allParsers } from "../model/all_parsers";
import { setLogSink } from "../platform/log";
import { HttpClient } from "../services/http_client";
import { fetchTransport } from "../services/http_transport";
import { parserTable, type ParseResponse, type WorkerRequest } from "./isolate_parser_core";
import { ListPiecePool, pieceWorkersFor } from "./list_piece_pool";
import { parseWorkerHandler } from "./parse_worker_handler";

const PIECE_WORKERS = pieceWorkersFor(navigator.hardwareConcurrency);

const post = (answer: ParseResponse) => self.postMessage(answer);
// The debug log is the page's: retries and failures of the requests sent here go there.
setLogSink((line) => post({ id: 0, kind: "log", line }));

const pieces =
  typeof Worker === "undefined" || PIECE_WORKERS === 0
    ? undefined
    : new ListPiecePool(
        () => new Worker(new URL("./list_piece.worker.ts", import.meta.url), { type: "module" }),
        PIECE_WORKERS,
      );
// Started when the page says the list requests will be sent from here (the browser build), or
// by the first one, not with this worker: on the phone the requests go through the native
// transport, so they would idle.

const handle = parseWorkerHandler({
  parsers: parserTable(allParsers),
  post,
  client: new HttpClient({ transport: fetchTransport }),
  pieces,
});

self.onmessage = (event: MessageEvent<WorkerRequest>) => void handle(event.data);
