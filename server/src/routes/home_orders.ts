/*
 * Lists the home orders a rider may see for one status word. The status is checked first, then
 * orders and their drop points are loaded together, and the rider's row is read only if some
 * listed order has a rider.
 */
import type { FastifyInstance } from "fastify";
import { ok } from "../envelope";
import { homeOrder } from "../replies/home";
import type { Services } from "../services/container";
import { registerEndpoint } from "./endpoint";
import { listWord, ordersFor } from "./order_lists";

export function homeOrderRoutes(app: FastifyInstance, services: Services): void {
  registerEndpoint(app, services, {
    name: "pending_order.php",
    keys: ["rid", "dzone", "vid", "status"],
    ownerKey: "rid",
    async handle(body, riderId) {
      const { orders, drops } = await ordersFor(services, "home", riderId, listWord(body.status));
      // Only the rider's own orders carry the rider's title.
      const rider = orders.some((o) => o.rider_id !== null)
        ? await services.riders.findById(riderId)
        : undefined;
      // An empty list is still a success; only the message differs.
      const envelope = ok(orders.length > 0 ? "Orders found" : "No orders found");
      return {
        order_data: orders.map((o) =>
          homeOrder(o, drops.get(o.id) ?? [], o.rider_id === null ? "" : (rider?.title ?? "")),
        ),
        ResponseCode: envelope.ResponseCode,
        Result: envelope.Result,
        ResponseMsg: envelope.ResponseMsg,
        gkey: services.settings.gkey,
      };
    },
  });
}
