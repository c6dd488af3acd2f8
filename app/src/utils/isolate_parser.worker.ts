// The one parsing worker: owns the record parsers, so only the reply goes in and plain records
// come back by structured clone, long ones in slices.
import { allParsers } from "../model/all_parsers";
import {
  answerParseRequestAsync,
  inSlices,
  parserTable,
  unsendableRecord,
  type ParseRequest,
  type ParseResponse,
} from "./isolate_parser_core";

const parsers = parserTable(allParsers);

self.onmessage = async (event: MessageEvent<ParseRequest>) => {
  // A Blob body is read here first; each job's messages still go out together.
  const answer = await answerParseRequestAsync(event.data, parsers);
  let messages: ParseResponse[];
  try {
    messages = inSlices(answer);
    // The head goes first; a record that cannot be cloned fails here, before any slice.
    self.postMessage(messages[0]);
  } catch (error) {
    // A record that cannot be cloned (functions, class instances with private state).
    self.postMessage(unsendableRecord(answer, error));
    return;
  }
  try {
    for (const message of messages.slice(1)) self.postMessage(message);
  } catch (error) {
    // The record's head answer is replaced: the caller gets the envelope and the failure.
    self.postMessage(unsendableRecord(answer, error));
  }
};
