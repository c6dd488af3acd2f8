// What each list status word shows a rider, shared by the three order kinds.
import type { DropPoint, OrderKind } from "../db/schema";
import { Refusal } from "../envelope";
import type { OfferedTo } from "../repositories/orders";
import type { Services } from "../services/container";

export const LIST_WORDS = ["New", "Ongoing", "Completed"] as const;
export type ListWord = (typeof LIST_WORDS)[number];

export function listWord(status: string): ListWord {
  const word = LIST_WORDS.find((w) => w === status);
  if (word === undefined) {
    throw new Refusal("400", `Unknown status "${status}"; use New, Ongoing or Completed`);
  }
  return word;
}

/**
 * New: orders offered to the rider's own zone and vehicle (as the service knows them, not as
 * the request says). Ongoing and Completed: the rider's own orders.
 */
export async function ordersFor(
  services: Services,
  kind: OrderKind,
  riderId: number,
  word: ListWord,
) {
  if (word === "New") {
    const offeredTo = await offeredToRider(services, riderId);
    if (offeredTo === undefined) return { orders: [], drops: new Map<number, DropPoint[]>() };
    return services.orders.list({ kind, offeredTo });
  }
  return word === "Ongoing"
    ? services.orders.list({
        kind,
        riderId,
        statuses: ["Accepted", "On Route"],
        newestBy: "accepted_at",
      })
    : services.orders.list({
        kind,
        riderId,
        statuses: ["Completed"],
        newestBy: "completed_at",
      });
}

/** An order the rider may look at: offered to them, or theirs. */
export async function visibleOrder(
  services: Services,
  kind: OrderKind,
  riderId: number,
  orderId: number | null,
) {
  const order = orderId === null ? undefined : await services.orders.findById(kind, orderId);
  if (order !== undefined) {
    if (order.rider_id === riderId) return order;
    if (order.status === "New" && order.rider_id === null) {
      const offeredTo = await offeredToRider(services, riderId);
      const offered = offeredTo && (await services.orders.findOffered(kind, order.id, offeredTo));
      if (offered !== undefined) return offered;
    }
  }
  throw new Refusal("404", "Order not found");
}

/** New orders go to the zone and vehicle the service knows for the rider, not the request. */
async function offeredToRider(services: Services, riderId: number): Promise<OfferedTo | undefined> {
  const rider = await services.riders.findById(riderId);
  return rider && { riderId, zone: rider.dzone, vehicle: rider.vehiid };
}
