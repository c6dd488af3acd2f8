// A request whose session token is missing, unknown or expired is answered HTTP 401 with a
// Bearer challenge (RFC 6750). Only a token check gives that answer, so it is how the app tells
// an ended session from an ordinary refusal, which stays HTTP 200 with the envelope.
import type { FastifyReply, FastifyRequest } from "fastify";

export const BEARER_REALM = "velomora";

/** The challenge: without a token it only names the scheme; with one it says it is invalid. */
export function bearerChallenge(authorization: string | undefined): string {
  return authorization === undefined
    ? `Bearer realm="${BEARER_REALM}"`
    : `Bearer realm="${BEARER_REALM}", error="invalid_token"`;
}

export function refuseSession(
  request: FastifyRequest,
  reply: FastifyReply,
  body: object,
): FastifyReply {
  return reply
    .code(401)
    .header("WWW-Authenticate", bearerChallenge(request.headers.authorization))
    .send(body);
}
