// A piece worker: decodes and builds pieces of large list replies for the parsing worker.
import { allParsers } from "../model/all_parsers";
import { parserTable } from "./isolate_parser_core";
import { listPieceHelper, type PieceAnswer, type PieceRequest } from "./list_piece_helper";

const post = (answer: PieceAnswer, transfer: Transferable[] = []) =>
  self.postMessage(answer, { transfer });
const handle = listPieceHelper({ parsers: parserTable(allParsers), post });

self.onmessage = (event: MessageEvent<PieceRequest>) => handle(event.data);
post({ job: 0, kind: "ready" });
