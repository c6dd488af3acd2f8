import type { FastifyInstance } from "fastify";
import { ok } from "../envelope";
import { dboydata } from "../replies/rider";
import { LOGIN_MESSAGES } from "../services/auth";
import type { Services } from "../services/container";
import { registerEndpoint } from "./endpoint";

export function loginRoutes(app: FastifyInstance, services: Services): void {
  registerEndpoint(app, services, {
    name: "dboy_login.php",
    keys: ["mobile", "password"],
    async handle(body) {
      const { rider, token } = await services.auth.signIn(body.mobile, body.password);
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
}
