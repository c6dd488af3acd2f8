// Our own endpoint beside the courier contract: the app's sign-out ends its session here, so
// the token is refused from then on. The body is never read: the bearer token is the request.
import type { FastifyInstance } from "fastify";
import { MESSAGES, ok, refused } from "../envelope";
import type { Services } from "../services/container";
import { API_PREFIX } from "./endpoint";
import { refuseSession } from "./session_refusal";

export const SIGN_OUT_ENDPOINT = "dboy_logout.php";
export const SIGNED_OUT = "Signed out";

export function signOutRoutes(app: FastifyInstance, services: Services): void {
  app.post(`${API_PREFIX}${SIGN_OUT_ENDPOINT}`, {
    // Answered before the body is parsed, so an empty or odd body still ends the session.
    onRequest: async (request, reply) => {
      if (await services.auth.endSession(request.headers.authorization)) {
        return reply.send(ok(SIGNED_OUT));
      }
      return refuseSession(request, reply, refused("401", MESSAGES.signInAgain));
    },
    handler: async () => ok(SIGNED_OUT),
  });
}
