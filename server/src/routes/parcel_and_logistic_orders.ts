// List and details endpoints of parcel and logistics orders. The list entries share a shape;
// the details differ ("parcel_dimension" and weight for parcels, lifts and floors for goods).
import type { FastifyInstance } from "fastify";
import type { DropPoint, Order, OrderKind, OrderProduct } from "../db/schema";
import { ok } from "../envelope";
import { orderIdOf } from "../orders/status_change";
import { historyEntry, logisticInfo, parcelInfo } from "../replies/parcel_and_logistic";
import type { Services } from "../services/container";
import { registerEndpoint } from "./endpoint";
import { listWord, ordersFor, visibleOrder } from "./order_lists";

/**
 * The drop point is undefined when the order has none, while missing products arrive as an empty
 * list.
 */
type InfoBuilder = (
  order: Order,
  drop: DropPoint | undefined,
  products: readonly OrderProduct[],
) => object;

/**
 * Each entry yields two endpoints, a list and a details one, so a further kind with this reply
 * shape needs only an entry here.
 */
const KINDS: readonly { kind: OrderKind; list: string; details: string; info: InfoBuilder }[] = [
  {
    kind: "parcel",
    list: "parcel_history.php",
    details: "parcel_information.php",
    info: parcelInfo,
  },
  {
    kind: "logistic",
    list: "logistic_history.php",
    details: "logistic_information.php",
    info: logisticInfo,
  },
];

export function parcelAndLogisticRoutes(app: FastifyInstance, services: Services): void {
  for (const { kind, list, details, info } of KINDS) {
    registerEndpoint(app, services, {
      name: list,
      keys: ["rid", "dzone", "vid", "status"],
      ownerKey: "rid",
      async handle(body, riderId) {
        // The status word is checked before the lookup starts, so an unknown one is refused
        // without reading orders. The dzone and vid keys must be present, but they do not
        // influence which orders are listed.
        const { orders, drops } = await ordersFor(services, kind, riderId, listWord(body.status));
        // No orders is a success with an empty list, not a refusal.
        const envelope = ok(orders.length > 0 ? "Orders found" : "No orders found");
        return {
          LogisticHistory: orders.map((o) => historyEntry(o, drops.get(o.id)?.[0])),
          ResponseCode: envelope.ResponseCode,
          Result: envelope.Result,
          ResponseMsg: envelope.ResponseMsg,
        };
      },
    });

    registerEndpoint(app, services, {
      name: details,
      keys: ["rid", "order_id"],
      ownerKey: "rid",
      async handle(body, riderId) {
        // Throws the 404 refusal for an unusable id as well as for an order neither offered to the
        // rider nor theirs, so the lookups below run only for an order the rider may see.
        const order = await visibleOrder(services, kind, riderId, orderIdOf(body.order_id));
        // Both lookups take a list of ids and answer with a map keyed by order id, so a single
        // order is passed as a list of one. Neither needs the other's result, so they run
        // together.
        const [drops, products] = await Promise.all([
          services.orders.dropPointsFor([order.id]),
          services.orders.productsFor([order.id]),
        ]);
        const envelope = ok("Order details found");
        // Only the first drop point is shown: an order with three still passes just the one at
        // index 0.
        return {
          LogisticInfo: info(order, drops.get(order.id)?.[0], products.get(order.id) ?? []),
          ResponseCode: envelope.ResponseCode,
          Result: envelope.Result,
          ResponseMsg: envelope.ResponseMsg,
        };
      },
    });
  }
}
