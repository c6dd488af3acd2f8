// The one parsing worker: owns the record parsers, so only text goes in and plain records
// come back by structured clone.
import { allParsers } from "../model/all_parsers";
import {
  answerParseRequest,
  failureAnswer,
  parserTable,
  type ParseRequest,
} from "./isolate_parser_core";

const parsers = parserTable(allParsers);

self.onmessage = (event: MessageEvent<ParseRequest>) => {
  const answer = answerParseRequest(event.data, parsers);
  try {
    self.postMessage(answer);
  } catch (error) {
    // A record that cannot be cloned (functions, class instances with private state).
    self.postMessage(failureAnswer(event.data.id, error));
  }
};
