// Stand-in for the cloud document store: one position document per rider, written by that
// rider only.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Position } from "../db/schema";
import { positionDocumentSchema } from "../documents/position_document";
import type { Services } from "../services/container";
import { refuseSession } from "./session_refusal";

/**
 * Part of the URL of both routes, so a client must use exactly this name.
 */
export const POSITION_COLLECTION = "Quorvanelix";
const PATH = `/documents/${POSITION_COLLECTION}/:rid`;

/**
 * The longitude is stored as "lng" but goes out as "long", the key the PUT body uses as well.
 */
function documentJson(position: Position) {
  return {
    lat: position.lat,
    long: position.lng,
    rid: position.rid,
    updated_at: position.updated_at,
    writes: position.writes,
  };
}

export function documentRoutes(app: FastifyInstance, services: Services): void {
  // Runs before both handlers. Sending a reply here ends the request, so neither handler runs for
  // a missing session or another rider's document.
  const authorise = async (
    request: FastifyRequest<{ Params: { rid: string } }>,
    reply: FastifyReply,
  ) => {
    const riderId = await services.auth.riderOf(request.headers.authorization);
    // The id is a number and the path part a text, so they are compared as texts: rider 7 may use
    // "7" but not "07".
    if (riderId === undefined) {
      await refuseSession(request, reply, {
        error: "Sign in to read or write position documents",
      });
    } else if (String(riderId) !== request.params.rid) {
      await reply.code(403).send({ error: "This document belongs to another rider" });
    }
  };

  app.put<{ Params: { rid: string } }>(PATH, { preHandler: authorise }, async (request, reply) => {
    const parsed = positionDocumentSchema.safeParse(request.body);
    if (!parsed.success) {
      return reply.code(400).send({ error: parsed.error.issues[0]?.message ?? "Invalid document" });
    }
    // The ownership check looked only at the path, so the body's own rid has to agree with it: a
    // PUT to document 7 with rid "8" gets 400.
    if (parsed.data.rid !== request.params.rid) {
      return reply.code(400).send({ error: '"rid" must match the document id' });
    }
    // The time comes from the server's clock, not from the body.
    const stored = await services.positions.put(
      request.params.rid,
      parsed.data.lat,
      parsed.data.long,
      services.clock.now().toISOString(),
    );
    return documentJson(stored);
  });

  app.get<{ Params: { rid: string } }>(PATH, { preHandler: authorise }, async (request, reply) => {
    const stored = await services.positions.get(request.params.rid);
    // Reached only by the document's owner, so the 404 tells nobody about another rider's
    // document.
    if (stored === undefined)
      return reply.code(404).send({ error: "No position document for this rider" });
    return documentJson(stored);
  });
}
