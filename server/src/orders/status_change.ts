// The life of an order, the same for all three kinds:
//   New --accept--> Accepted --pickup--> On Route --complete--> Completed
// "reject" hides a New order from one rider. Completing credits the rider's earning once.
// A change that repeats one already made (same rider, order, stop and word) answers as
// before and changes nothing, because the app resends a request whose reply was lost.
import type { Kysely } from "kysely";
import type { Clock } from "../clock";
import type { Database, Order, OrderKind } from "../db/schema";
import { Refusal } from "../envelope";
import { OrderRepository } from "../repositories/orders";
import { RiderRepository } from "../repositories/riders";

export type ChangeAction = "accept" | "reject" | "pickup" | "complete";

export interface ChangeRequest {
  readonly kind: OrderKind;
  readonly riderId: number;
  readonly orderRef: string;
  readonly stopId: string;
  readonly action: ChangeAction;
  /** The status word as sent; identical repeats are recognised by it. */
  readonly word: string;
  readonly lat: string;
  readonly lng: string;
}

export interface ChangeOutcome {
  readonly message: string;
  readonly nextStep: string;
}

export const CHANGE_MESSAGES = {
  notFound: "Order not found",
  stopNotFound: "Drop point not found for this order",
  taken: "This order has already been taken",
  notOffered: "This order is not offered to you",
  rejectedBefore: "You have rejected this order",
  notYours: "This order is assigned to another rider",
  notAccepted: "This order has not been accepted yet",
  pickupFirst: "Pick up the order before completing it",
  alreadyPicked: "This order has already been picked up",
  alreadyCompleted: "This order is already completed",
  dropDone: "This drop point is already completed",
} as const;

const DONE: Record<ChangeAction, ChangeOutcome> = {
  accept: { message: "Order accepted", nextStep: "pickup" },
  reject: { message: "Order rejected", nextStep: "none" },
  pickup: { message: "Order picked up", nextStep: "complete" },
  complete: { message: "Order completed", nextStep: "none" },
};
const DROP_DONE: ChangeOutcome = { message: "Drop point completed", nextStep: "complete" };

/** Order references are the numeric order id; anything else names no order. */
export function orderIdOf(ref: string): number | null {
  return /^\d{1,12}$/.test(ref.trim()) ? Number(ref.trim()) : null;
}

export class StatusChangeService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    /** Lock the order's row for the change (PostgreSQL); see ReadForChange. */
    private readonly lockRows: boolean,
  ) {}

  async change(request: ChangeRequest): Promise<ChangeOutcome> {
    const orderId = orderIdOf(request.orderRef);
    if (orderId === null) throw new Refusal("404", CHANGE_MESSAGES.notFound);
    return this.db.transaction().execute(async (trx) => {
      const orders = new OrderRepository(trx);
      const riders = new RiderRepository(trx);
      // Changes of one order run one after another, so concurrent drops of its stops cannot
      // each leave the last one to the other and the order never completed.
      const order = await orders.findById(request.kind, orderId, { lock: this.lockRows });
      if (order === undefined) throw new Refusal("404", CHANGE_MESSAGES.notFound);
      const key = { orderId, riderId: request.riderId, word: request.word, stopId: request.stopId };
      const repeat = () => this.repeatOutcome(orders, order, request, key);
      const before = await repeat();
      if (before !== null) return before;

      const at = this.clock.now().toISOString();
      const outcome = await this.apply(orders, riders, order, request, at);
      if (outcome === null) {
        // Lost a race with a concurrent identical change: that one's answer is ours.
        const raced = await repeat();
        if (raced !== null) return raced;
        throw new Refusal(
          "409",
          this.conflictMessage(await orders.findById(request.kind, orderId), request),
        );
      }
      await orders.addEvent({ ...key, lat: request.lat, lng: request.lng, at });
      if (request.action !== "reject")
        await orders.recordRiderPosition(orderId, request.lat, request.lng);
      return outcome;
    });
  }

  private async repeatOutcome(
    orders: OrderRepository,
    order: Order,
    request: ChangeRequest,
    key: { orderId: number; riderId: number; word: string; stopId: string },
  ): Promise<ChangeOutcome | null> {
    if (!(await orders.hasEvent(key))) return null;
    if (request.action === "complete" && request.stopId !== "0" && order.status !== "Completed") {
      return DROP_DONE;
    }
    return DONE[request.action];
  }

  /** Makes the change; null when the order was not in a state that allows it. */
  private async apply(
    orders: OrderRepository,
    riders: RiderRepository,
    order: Order,
    request: ChangeRequest,
    at: string,
  ): Promise<ChangeOutcome | null> {
    const { riderId, action } = request;
    const dropId = await this.stopOf(orders, order, request);
    switch (action) {
      case "accept":
      case "reject": {
        const rider = await riders.findById(riderId);
        if (rider === undefined || rider.dzone !== order.zone || rider.vehiid !== order.vehicle) {
          throw new Refusal("403", CHANGE_MESSAGES.notOffered);
        }
        if (order.status !== "New") return null;
        if (await orders.isRejectedBy(order.id, riderId)) {
          throw new Refusal("409", CHANGE_MESSAGES.rejectedBefore);
        }
        if (action === "reject") {
          await orders.reject(order.id, riderId, at);
          return DONE.reject;
        }
        return (await orders.claim(order.id, riderId, at)) ? DONE.accept : null;
      }
      case "pickup":
        this.requireOwner(order, riderId);
        return (await orders.move(order.id, riderId, "Accepted", "On Route", at))
          ? DONE.pickup
          : null;
      case "complete": {
        this.requireOwner(order, riderId);
        if (order.status !== "On Route") return null;
        await orders.completeDrops(order.id, dropId, at);
        if ((await orders.pendingDropCount(order.id)) > 0) return DROP_DONE;
        if (!(await orders.move(order.id, riderId, "On Route", "Completed", at))) return null;
        await riders.credit(riderId, order.rider_earning_cents);
        return DONE.complete;
      }
    }
  }

  /** "0" means the whole order; otherwise the id of one of its drop points. */
  private async stopOf(
    orders: OrderRepository,
    order: Order,
    request: ChangeRequest,
  ): Promise<number | null> {
    const stop = request.stopId.trim();
    if (stop === "0") return null;
    const drops = (await orders.dropPointsFor([order.id])).get(order.id) ?? [];
    const drop = drops.find((d) => String(d.id) === stop);
    if (drop === undefined) throw new Refusal("404", CHANGE_MESSAGES.stopNotFound);
    if (
      request.action === "complete" &&
      drop.status === "Completed" &&
      order.status !== "Completed"
    ) {
      throw new Refusal("409", CHANGE_MESSAGES.dropDone);
    }
    // Parcel and logistics orders have one drop point, so naming it means the whole order.
    return order.kind === "home" ? drop.id : null;
  }

  private requireOwner(order: Order, riderId: number): void {
    if (order.rider_id === null) throw new Refusal("409", CHANGE_MESSAGES.notAccepted);
    if (order.rider_id !== riderId) throw new Refusal("403", CHANGE_MESSAGES.notYours);
  }

  private conflictMessage(order: Order | undefined, request: ChangeRequest): string {
    if (order === undefined) return CHANGE_MESSAGES.notFound;
    switch (request.action) {
      case "accept":
      case "reject":
        return order.rider_id === request.riderId
          ? "You have already accepted this order"
          : CHANGE_MESSAGES.taken;
      case "pickup":
        return order.status === "Completed"
          ? CHANGE_MESSAGES.alreadyCompleted
          : CHANGE_MESSAGES.alreadyPicked;
      case "complete":
        return order.status === "Accepted"
          ? CHANGE_MESSAGES.pickupFirst
          : CHANGE_MESSAGES.alreadyCompleted;
    }
  }
}
