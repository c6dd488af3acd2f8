// Test-only data beyond the demo seed, exposed like the reset only when test fixtures are on.
import type { FastifyInstance } from "fastify";
import { BULK_ORDERS_LIMIT, insertBulkHomeOrders } from "../db/bulk_orders";
import { VEHICLES } from "../db/demo_data";
import type { Services } from "../services/container";

interface BulkOrdersBody {
  readonly zone: string;
  readonly vehicle: keyof typeof VEHICLES;
  readonly count: number;
}

/** POST /__test__/home_orders {zone, vehicle, count}: adds that many New home orders. */
export function testFixtureRoutes(app: FastifyInstance, services: Services): void {
  app.post<{ Body: BulkOrdersBody }>(
    "/__test__/home_orders",
    {
      schema: {
        body: {
          type: "object",
          required: ["zone", "vehicle", "count"],
          additionalProperties: false,
          properties: {
            zone: { type: "string", minLength: 1, maxLength: 20 },
            vehicle: { type: "string", enum: Object.keys(VEHICLES) },
            count: { type: "integer", minimum: 0, maximum: BULK_ORDERS_LIMIT },
          },
        },
      },
    },
    async (request) => {
      const ids = await insertBulkHomeOrders(services.db, request.body);
      return { added: ids.length, firstId: ids[0] ?? null, lastId: ids.at(-1) ?? null };
    },
  );
}
