// One place for what every backend endpoint does before and after its own work: the bearer
// check (an ended session is HTTP 401, see session_refusal), reading the body keys as texts, the "rid"/"pid" ownership check and the envelope.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import { MESSAGES, Refusal, refused, type Envelope } from "../envelope";
import type { Services } from "../services/container";
import { refuseSession } from "./session_refusal";

export const API_PREFIX = "/de_api/";
const MAX_TEXT = 500;

type Body<K extends string> = { readonly [P in K]: string };

export interface EndpointDefinition<K extends string> {
  /** File name under de_api/, e.g. "pending_order.php". */
  readonly name: string;
  readonly keys: readonly K[];
  /** Key that must name the signed-in rider; omit for the sign-in endpoint itself. */
  readonly ownerKey?: K;
  readonly handle: (
    body: Body<K>,
    riderId: number,
    request: FastifyRequest,
  ) => Promise<Envelope & object>;
}

function bodySchema<K extends string>(keys: readonly K[]) {
  const text = (key: string) =>
    z
      .string({
        error: (problem) =>
          problem.input === undefined ? `Missing "${key}"` : `"${key}" must be a text`,
      })
      .max(MAX_TEXT, `"${key}" is too long`);
  const shape = Object.fromEntries(keys.map((key) => [key, text(key)])) as {
    [P in K]: ReturnType<typeof text>;
  };
  return z.object(shape, { error: MESSAGES.notObject });
}

type BodySchema<K extends string> = ReturnType<typeof bodySchema<K>>;

function readBody<K extends string>(schema: BodySchema<K>, raw: unknown): Body<K> {
  const parsed = schema.safeParse(raw);
  if (!parsed.success) {
    throw new Refusal("400", parsed.error.issues[0]?.message ?? MESSAGES.notObject);
  }
  return parsed.data as Body<K>;
}

export function registerEndpoint<K extends string>(
  app: FastifyInstance,
  services: Services,
  definition: EndpointDefinition<K>,
): void {
  const schema = bodySchema(definition.keys);
  app.post(
    `${API_PREFIX}${definition.name}`,
    // A Refusal thrown here is answered as its envelope by the app's error handler.
    async (request: FastifyRequest, reply: FastifyReply) => {
      let riderId = 0;
      if (definition.ownerKey !== undefined) {
        const signedIn = await services.auth.riderOf(request.headers.authorization);
        if (signedIn === undefined) {
          return refuseSession(request, reply, refused("401", MESSAGES.signInAgain));
        }
        riderId = signedIn;
      }
      const body = readBody(schema, request.body);
      if (definition.ownerKey !== undefined && body[definition.ownerKey] !== String(riderId)) {
        throw new Refusal("403", MESSAGES.notYourRider);
      }
      return await definition.handle(body, riderId, request);
    },
  );
}
