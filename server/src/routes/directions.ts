/*
 * Answers the directions route by reducing the query to single texts and handing them, with the
 * configured key and speed, to the directions function, whose result is the reply.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { directions } from "../directions/directions";
import type { Services } from "../services/container";

// Repeated query keys arrive as arrays; only the first value counts.
const firstText = z.preprocess((v) => (Array.isArray(v) ? v[0] : v), z.string().optional());
const querySchema = z.object({
  origin: firstText,
  destination: firstText,
  waypoints: firstText,
  key: firstText,
});

export function directionsRoutes(app: FastifyInstance, services: Services): void {
  app.get("/maps/api/directions/json", async (request) => {
    const parsed = querySchema.safeParse(request.query);
    // A query that fails the schema is treated as one with no parameters, so this route raises no
    // validation error itself.
    const query = parsed.success ? parsed.data : {};
    return directions(query, {
      key: services.settings.gkey,
      speedKmh: services.settings.directionsSpeedKmh,
    });
  });
}
