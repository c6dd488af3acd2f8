import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance } from "fastify";
import { ok, Refusal } from "../envelope";
import { dboydata } from "../replies/rider";
import { LOGIN_MESSAGES } from "../services/auth";
import type { Services } from "../services/container";
import { clientAddress } from "./client_address";
import { registerEndpoint } from "./endpoint";

/** Sign-in, in a scope of its own: only it counts requests per client address. */
export async function loginRoutes(app: FastifyInstance, services: Services): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(rateLimit, {
      max: services.settings.loginRatePerMinute,
      timeWindow: 60_000,
      keyGenerator: clientAddress,
      // Answered in the envelope like every other refusal, so the app shows the message.
      errorResponseBuilder: () => new Refusal("429", LOGIN_MESSAGES.tooMany),
    });
    registerEndpoint(scope, services, {
      name: "dboy_login.php",
      keys: ["mobile", "password"],
      async handle(body, _riderId, request) {
        const { rider, token } = await services.auth.signIn(
          body.mobile,
          body.password,
          clientAddress(request),
        );
        const counts = await services.riders.counts(rider.id);
        const envelope = ok(LOGIN_MESSAGES.success);
        return {
          dboydata: dboydata(rider, counts),
          currency: rider.currency,
          ResponseCode: envelope.ResponseCode,
          Result: envelope.Result,
          ResponseMsg: envelope.ResponseMsg,
          // Sent back as "Authorization: Bearer <token>" on every other request.
          token,
        };
      },
    });
  });
}
