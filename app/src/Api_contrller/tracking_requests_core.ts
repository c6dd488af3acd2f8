// What the tracking worker does with each message, free of the worker itself so tests can run
// it on a plain port: a position's directions work (tracking_route) and the position document
// PUT. Answers carry the request's id; log lines go back as they are written.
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
    };

export interface TrackingWorkerServices {
  readonly directions: DirectionsClient;
  readonly directionsGet: DirectionsGet;
  readonly put: PutJson;
  /** The maps key until a "key" message brings another. */
  readonly mapsApiKey: string;
  readonly post: (answer: TrackingAnswer) => void;
}

/** Handles one message; the answer is posted when its work is done. */
export function trackingRequestHandler(
  services: TrackingWorkerServices,
): (request: TrackingRequest) => void {
  let key = services.mapsApiKey;
  const requests = {
    directions: services.directions,
    directionsGet: services.directionsGet,
    mapsApiKey: () => key,
  };
  return (request) => {
    switch (request.kind) {
      case "key":
        key = request.key;
        return;
      case "route":
        void routeThrough(request.points, request.origin, requests).then((outcome) =>
          services.post({ kind: "route", id: request.id, outcome }),
        );
        return;
      case "put":
        services.put(request.url, request.headers, request.body).then(
          (answer) => services.post({ kind: "put", id: request.id, answer }),
          (error: unknown) =>
            services.post({
              kind: "putFailed",
              id: request.id,
              name: error instanceof Error ? error.name : "Error",
              message: error instanceof Error ? error.message : String(error),
            }),
        );
        return;
    }
  };
}
