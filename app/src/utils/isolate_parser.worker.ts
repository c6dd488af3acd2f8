// The one parsing worker: owns the record parsers, so only the reply goes in and plain records
// come back by structured clone, long ones in slices: the record with the first items of its
// long arrays at once, the remaining slices when the main thread asks for them.
import { allParsers } from "../model/all_parsers";
import {
  answerParseRequestAsync,
  inSlices,
  isRestRequest,
  parserTable,
  unsendableRecord,
  type ParseResponse,
  type WorkerRequest,
} from "./isolate_parser_core";

const parsers = parserTable(allParsers);

/** The slices still to send, by job, with the answer they belong to. */
const held = new Map<number, { answer: ParseResponse; slices: ParseResponse[] }>();

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  if (isRestRequest(request)) {
    const rest = held.get(request.id);
    held.delete(request.id);
    if (rest && request.kind === "more") sendSlices(rest.answer, rest.slices);
    return;
  }
  // A Blob body is read here first.
  const answer = await answerParseRequestAsync(request, parsers);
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
  if (messages.length > 1) held.set(answer.id, { answer, slices: messages.slice(1) });
};

function sendSlices(answer: ParseResponse, slices: readonly ParseResponse[]): void {
  try {
    for (const message of slices) self.postMessage(message);
  } catch (error) {
    // The caller gets the envelope and the failure in place of the record.
    self.postMessage(unsendableRecord(answer, error));
  }
}
