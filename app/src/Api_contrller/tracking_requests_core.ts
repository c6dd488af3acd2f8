// What the tracking worker does with each message, free of the worker itself so tests can run
// it on a plain port: a position's directions work (tracking_route) and the position document
// PUT. Requests arrive in batches (those made in one task of the page); answers carry the
// request's id. Log lines go back as they are written.
//
// Every message costs the page's main thread a task, so an accepted PUT's answer, which
// nothing waits for, is held until the next answer goes (a position's route, as a rule) or
// ACCEPTED_PUT_HOLD_MS at the latest. Refusals and failures go at once.
import type { DocumentData, PutAnswer, PutJson } from "../platform/cloud_document_store";
import type { DirectionsClient } from "../platform/directions_client";
import type { LatLng } from "../utils/geo_point";
import type { DirectionsGet } from "./directions_request";
import { routeThrough, type RouteOutcome } from "./tracking_route";

export type TrackingRequest =
  /** The maps key changed; the requests that follow use the new value. */
  | { readonly kind: "key"; readonly key: string }
  | {
      readonly kind: "route";
      readonly id: number;
      readonly points: readonly LatLng[];
      readonly origin: LatLng;
    }
  | {
      readonly kind: "put";
      readonly id: number;
      readonly url: string;
      readonly headers: Readonly<Record<string, string>>;
      readonly body: DocumentData;
    };

export type TrackingAnswer =
  | { readonly kind: "log"; readonly line: string }
  | { readonly kind: "route"; readonly id: number; readonly outcome: RouteOutcome }
  | { readonly kind: "put"; readonly id: number; readonly answer: PutAnswer }
  /** The PUT got no answer; the error's name and message, to be thrown again as they were. */
  | {
      readonly kind: "putFailed";
      readonly id: number;
      readonly name: string;
      readonly message: string;
    }
  /** The worker could not handle a message: the page stops using it. */
  | { readonly kind: "failed"; readonly message: string };

/** The longest an accepted PUT's answer waits for company. */
export const ACCEPTED_PUT_HOLD_MS = 1_000;

export interface TrackingWorkerServices {
  readonly directions: DirectionsClient;
  readonly directionsGet: DirectionsGet;
  readonly put: PutJson;
  /** The maps key until a "key" message brings another. */
  readonly mapsApiKey: string;
  /** Posts one message with these answers, in order. */
  readonly post: (answers: readonly TrackingAnswer[]) => void;
  readonly schedule?: (run: () => void, ms: number) => () => void;
}

const timerSchedule = (run: () => void, ms: number) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

/** Sends answers, holding accepted PUTs' answers for the next one (see above). */
function answerQueue(services: TrackingWorkerServices): (answer: TrackingAnswer) => void {
  const schedule = services.schedule ?? timerSchedule;
  let held: TrackingAnswer[] = [];
  let cancel: (() => void) | undefined;
  const flush = (answers: TrackingAnswer[]) => {
    cancel?.();
    cancel = undefined;
    held = [];
    services.post(answers);
  };
  return (answer) => {
    const accepted =
      answer.kind === "put" && answer.answer.status >= 200 && answer.answer.status <= 299;
    if (!accepted) {
      flush([...held, answer]);
      return;
    }
    held.push(answer);
    cancel ??= schedule(() => flush(held), ACCEPTED_PUT_HOLD_MS);
  };
}

/** Handles one message's requests; each answer is posted when its work is done. */
export function trackingRequestHandler(
  services: TrackingWorkerServices,
): (requests: readonly TrackingRequest[]) => void {
  const answer = answerQueue(services);
  let key = services.mapsApiKey;
  const requests = {
    directions: services.directions,
    directionsGet: services.directionsGet,
    mapsApiKey: () => key,
  };
  const handle = (request: TrackingRequest) => {
    switch (request.kind) {
      case "key":
        key = request.key;
        return;
      case "route":
        void routeThrough(request.points, request.origin, requests).then((outcome) =>
          answer({ kind: "route", id: request.id, outcome }),
        );
        return;
      case "put":
        services.put(request.url, request.headers, request.body).then(
          (reply) => answer({ kind: "put", id: request.id, answer: reply }),
          (error: unknown) =>
            answer({
              kind: "putFailed",
              id: request.id,
              name: error instanceof Error ? error.name : "Error",
              message: error instanceof Error ? error.message : String(error),
            }),
        );
        return;
    }
  };
  return (batch) => {
    for (const request of batch) handle(request);
  };
}
