// The three status change endpoints: one lifecycle, each kind with its own reject word.
import type { FastifyInstance } from "fastify";
import type { OrderKind } from "../db/schema";
import { ok, Refusal } from "../envelope";
import { coordinateFromText, coordinateProblem, type Axis } from "../geo/coordinates";
import type { ChangeAction } from "../orders/status_change";
import type { Services } from "../services/container";
import { registerEndpoint } from "./endpoint";

/**
 * The keys of "words" are the status texts a client sends, the values the actions they mean. For
 * logistics "0" rejects and "reject" is unknown; for the other two it is the reverse.
 */
const CHANGES: readonly {
  name: string;
  kind: OrderKind;
  words: Readonly<Record<string, ChangeAction>>;
}[] = [
  {
    name: "order_status_change.php",
    kind: "home",
    words: { accept: "accept", reject: "reject", pickup: "pickup", complete: "complete" },
  },
  {
    name: "parcel_status_change.php",
    kind: "parcel",
    words: { accept: "accept", reject: "reject", pickup: "pickup", complete: "complete" },
  },
  {
    name: "log_status_change.php",
    kind: "logistic",
    words: { accept: "accept", "0": "reject", pickup: "pickup", complete: "complete" },
  },
];

/** The rider's position as sent; refused unless it is a plain decimal text within range. */
function positionText(text: string, name: string, axis: Axis): string {
  // The parsed number serves only as a check; the text goes on as it was sent, so no digits are
  // lost to rounding.
  if (coordinateFromText(text, axis) === undefined) {
    throw new Refusal("400", coordinateProblem(name, axis));
  }
  return text;
}

export function statusChangeRoutes(app: FastifyInstance, services: Services): void {
  for (const change of CHANGES) {
    registerEndpoint(app, services, {
      name: change.name,
      keys: ["rid", "oid", "stopid", "status", "lats", "longs"],
      ownerKey: "rid",
      async handle(body, riderId) {
        // A plain lookup would also find inherited names: "constructor" would give a function
        // instead of undefined and pass the check below.
        const action = Object.hasOwn(change.words, body.status)
          ? change.words[body.status]
          : undefined;
        if (action === undefined) {
          // The hint lists only this kind's words. Number-like keys come first in JavaScript, so
          // logistics reads "0", "accept", "pickup", "complete".
          const words = Object.keys(change.words)
            .map((w) => `"${w}"`)
            .join(", ");
          throw new Refusal("400", `Unknown status "${body.status}"; use ${words}`);
        }
        // Both position texts are checked while this argument is being built, latitude first, so a
        // bad coordinate is refused before the change begins. The sent word travels beside the
        // action, since the same action can have different words.
        const outcome = await services.statusChange.change({
          kind: change.kind,
          riderId,
          orderRef: body.oid,
          stopId: body.stopid,
          action,
          word: body.status,
          lat: positionText(body.lats, "lats", "latitude"),
          lng: positionText(body.longs, "longs", "longitude"),
        });
        // The next step is added beside the usual envelope fields.
        return { ...ok(outcome.message), Next_step: outcome.nextStep };
      },
    });
  }
}
