/*
 * Reads and writes orders together with their drop points, products, rejections and events, all
 * through one executor. Lists pick the orders first, then fetch child rows by order id in chunks
 * and group them in memory. State changes are conditional updates: the expected state stands in
 * the WHERE clause, and the boolean result tells whether this call made the change. No method
 * opens a transaction, so steps that must succeed or fail together need a repository built on one.
 */
import type { SelectQueryBuilder } from "kysely";
import type { Executor, ReadForChange } from "./executor";
import type {
  Database,
  DropPoint,
  NewDropPoint,
  NewOrder,
  NewOrderProduct,
  Order,
  OrderKind,
  OrderProduct,
  OrderStatus,
} from "../db/schema";

// Keeps each IN (...) list well under every driver's parameter limit.
const ID_CHUNK = 500;

/**
 * Sorts a copy of all rows by `seq` once; appending in that order leaves each group sorted. Rows
 * (order 7, seq 1), (8, 0), (7, 0) give 7 → seq 0, 1 and 8 → seq 0. An order without rows gets no
 * entry, so a lookup can return undefined.
 */
function groupByOrder<T extends { order_id: number; seq: number }>(
  rows: readonly T[],
): Map<number, T[]> {
  const grouped = new Map<number, T[]>();
  for (const row of [...rows].sort((a, b) => a.seq - b.seq)) {
    const list = grouped.get(row.order_id);
    if (list === undefined) grouped.set(row.order_id, [row]);
    else list.push(row);
  }
  return grouped;
}

/** Rows of the given orders, read a chunk of ids at a time, grouped by order in seq order. */
async function readByOrder<T extends { order_id: number; seq: number }>(
  orderIds: readonly number[],
  read: (ids: number[]) => Promise<T[]>,
): Promise<Map<number, T[]>> {
  const rows: T[] = [];
  // 1200 ids make three reads in turn, of 500, 500 and 200. An empty id list runs no query at all,
  // which also avoids an empty IN list.
  for (let i = 0; i < orderIds.length; i += ID_CHUNK) {
    rows.push(...(await read(orderIds.slice(i, i + ID_CHUNK))));
  }
  return groupByOrder(rows);
}

/** A rider as New orders are offered: by their zone and vehicle, unless they rejected it. */
export interface OfferedTo {
  readonly riderId: number;
  readonly zone: string;
  readonly vehicle: string;
}

/** New orders offered to a rider, or a rider's own orders in some states. */
export type OrderListFilter =
  | { readonly kind: OrderKind; readonly offeredTo: OfferedTo }
  | {
      readonly kind: OrderKind;
      readonly riderId: number;
      readonly statuses: readonly OrderStatus[];
      readonly newestBy: "accepted_at" | "completed_at";
    };

/** Order columns the list replies read; rows are decoded column by column, so no more. */
const LISTED_ORDER_COLUMNS = [
  "id",
  "status",
  "rider_id",
  "package_number",
  "cat_name",
  "cat_img",
  "v_type",
  "v_img",
  "pick_name",
  "pick_mobile",
  "pick_address",
  "pick_lat",
  "pick_lng",
  "total_cents",
  "subtotal_cents",
  "wallet_used_cents",
  "coupon_cents",
  "transaction_id",
  "p_method_name",
  "p_method_img",
  "order_date",
  "rider_lat",
  "rider_lng",
] as const satisfies readonly (keyof Order)[];

/**
 * `order_id` and `seq` are selected for the grouping in `readByOrder`, which cannot work without
 * them.
 */
const LISTED_DROP_COLUMNS = [
  "id",
  "order_id",
  "seq",
  "name",
  "mobile",
  "address",
  "lat",
  "lng",
  "status",
] as const satisfies readonly (keyof DropPoint)[];

/**
 * Derived from the column list, so a column added there reaches the query and this type together.
 */
export type ListedOrder = Pick<Order, (typeof LISTED_ORDER_COLUMNS)[number]>;
export type ListedDropPoint = Pick<DropPoint, (typeof LISTED_DROP_COLUMNS)[number]>;

export interface ChangeEvent {
  readonly orderId: number;
  readonly riderId: number;
  readonly stopId: string;
  readonly word: string;
  readonly lat: string;
  readonly lng: string;
  readonly at: string;
}

export class OrderRepository {
  constructor(private readonly db: Executor) {}

  /**
   * The orders a list shows, newest first, with their drop points. The drop points are read
   * for exactly the orders read, so an order claimed in between still comes with its stops.
   */
  async list(
    filter: OrderListFilter,
  ): Promise<{ orders: ListedOrder[]; drops: Map<number, ListedDropPoint[]> }> {
    // Offered orders have not been accepted or completed yet, so their own order date ranks them;
    // a rider's own orders use the column the filter names.
    const newest = "offeredTo" in filter ? "order_date" : filter.newestBy;
    // The id breaks ties between equal times, so repeated reads give the same sequence.
    const orders = await this.filtered(
      this.db.selectFrom("orders").select(LISTED_ORDER_COLUMNS),
      filter,
    )
      .orderBy(newest, "desc")
      .orderBy("id", "desc")
      .execute();
    const drops = await readByOrder(
      orders.map((o) => o.id),
      (ids) =>
        this.db
          .selectFrom("drop_points")
          .select(LISTED_DROP_COLUMNS)
          .where("order_id", "in", ids)
          .execute(),
    );
    return { orders, drops };
  }

  /**
   * Holds the list conditions in one place for `list` and `findOffered`, so both agree on which
   * orders a rider is offered. The type parameter carries the caller's selected columns through
   * unchanged.
   */
  private filtered<O>(
    query: SelectQueryBuilder<Database, "orders", O>,
    filter: OrderListFilter,
  ): SelectQueryBuilder<Database, "orders", O> {
    const ofKind = query.where("orders.kind", "=", filter.kind);
    if (!("offeredTo" in filter)) {
      return ofKind
        .where("orders.rider_id", "=", filter.riderId)
        .where("orders.status", "in", filter.statuses);
    }
    const { zone, vehicle, riderId } = filter.offeredTo;
    // The subquery looks for a rejection of this very order by this rider; an order rejected by
    // someone else is still offered.
    return ofKind
      .where("orders.status", "=", "New")
      .where("orders.zone", "=", zone)
      .where("orders.vehicle", "=", vehicle)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom("order_rejections")
              .select("order_rejections.order_id")
              .whereRef("order_rejections.order_id", "=", "orders.id")
              .where("order_rejections.rider_id", "=", riderId),
          ),
        ),
      );
  }

  /** The order when it is a New order offered to the rider, as the New list would show it. */
  async findOffered(kind: OrderKind, id: number, offeredTo: OfferedTo): Promise<Order | undefined> {
    return this.filtered(this.db.selectFrom("orders").selectAll().where("orders.id", "=", id), {
      kind,
      offeredTo,
    }).executeTakeFirst();
  }

  /**
   * An id that exists under another kind gives undefined. A lock lasts only as long as the
   * surrounding transaction, so `lock: true` is of use only in a repository built on one.
   */
  async findById(
    kind: OrderKind,
    id: number,
    forChange: ReadForChange = { lock: false },
  ): Promise<Order | undefined> {
    const query = this.db
      .selectFrom("orders")
      .selectAll()
      .where("id", "=", id)
      .where("kind", "=", kind);
    return (forChange.lock ? query.forUpdate() : query).executeTakeFirst();
  }

  /**
   * Orders without drop points are absent from the map instead of having an empty list.
   */
  async dropPointsFor(orderIds: readonly number[]): Promise<Map<number, DropPoint[]>> {
    return readByOrder(orderIds, (ids) =>
      this.db.selectFrom("drop_points").selectAll().where("order_id", "in", ids).execute(),
    );
  }

  async productsFor(orderIds: readonly number[]): Promise<Map<number, OrderProduct[]>> {
    return readByOrder(orderIds, (ids) =>
      this.db.selectFrom("order_products").selectAll().where("order_id", "in", ids).execute(),
    );
  }

  async isRejectedBy(orderId: number, riderId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom("order_rejections")
      .select("order_id")
      .where("order_id", "=", orderId)
      .where("rider_id", "=", riderId)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Rejecting the same order again is a no-op that keeps the first time. The order row itself is
   * untouched and stays New for other riders.
   */
  async reject(orderId: number, riderId: number, atIso: string): Promise<void> {
    await this.db
      .insertInto("order_rejections")
      .values({ order_id: orderId, rider_id: riderId, rejected_at: atIso })
      .onConflict((oc) => oc.columns(["order_id", "rider_id"]).doNothing())
      .execute();
  }

  /** Assigns a New order to the rider unless someone got there first. */
  async claim(orderId: number, riderId: number, at: string): Promise<boolean> {
    // Check and assignment are one statement. If two riders claim the same order, one update
    // matches a row and the other matches none and returns false.
    const result = await this.db
      .updateTable("orders")
      .set({ status: "Accepted", rider_id: riderId, accepted_at: at })
      .where("id", "=", orderId)
      .where("status", "=", "New")
      .where("rider_id", "is", null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** Moves the rider's order from one state to the next; false when it was not in `from`. */
  async move(
    orderId: number,
    riderId: number,
    from: OrderStatus,
    to: OrderStatus,
    at: string,
  ): Promise<boolean> {
    // Only these two target states record a time here; `claim` sets `accepted_at`. For others the
    // empty object leaves the stored times as they are.
    const stamp =
      to === "On Route" ? { picked_at: at } : to === "Completed" ? { completed_at: at } : {};
    const result = await this.db
      .updateTable("orders")
      .set({ status: to, ...stamp })
      .where("id", "=", orderId)
      .where("rider_id", "=", riderId)
      .where("status", "=", from)
      .executeTakeFirst();
    // The driver result is a bigint, which never strictly equals the number 1 without conversion.
    return Number(result.numUpdatedRows) === 1;
  }

  /**
   * Keeps just the latest position; each call overwrites the one before.
   */
  async recordRiderPosition(orderId: number, lat: string, lng: string): Promise<void> {
    await this.db
      .updateTable("orders")
      .set({ rider_lat: lat, rider_lng: lng })
      .where("id", "=", orderId)
      .execute();
  }

  /**
   * A null `dropId` completes every pending stop of the order, an id just that one, provided it
   * belongs to the order. Stops already completed keep their first completion time.
   */
  async completeDrops(orderId: number, dropId: number | null, at: string): Promise<void> {
    let query = this.db
      .updateTable("drop_points")
      .set({ status: "Completed", completed_at: at })
      .where("order_id", "=", orderId)
      .where("status", "=", "Pending");
    if (dropId !== null) query = query.where("id", "=", dropId);
    await query.execute();
  }

  /**
   * Zero also for an order that has no drop points at all.
   */
  async pendingDropCount(orderId: number): Promise<number> {
    const row = await this.db
      .selectFrom("drop_points")
      .select((eb) => eb.fn.countAll().as("n"))
      .where("order_id", "=", orderId)
      .where("status", "=", "Pending")
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /**
   * Order, rider, word and stop identify an event. Position and time are not compared, so a repeat
   * sent later from another place is still recognised.
   */
  async hasEvent(
    change: Pick<ChangeEvent, "orderId" | "riderId" | "word" | "stopId">,
  ): Promise<boolean> {
    const row = await this.db
      .selectFrom("order_events")
      .select("id")
      .where("order_id", "=", change.orderId)
      .where("rider_id", "=", change.riderId)
      .where("word", "=", change.word)
      .where("stop_id", "=", change.stopId)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Inserts without looking for an equal event; `hasEvent` answers that question beforehand.
   */
  async addEvent(change: ChangeEvent): Promise<void> {
    await this.db
      .insertInto("order_events")
      .values({
        order_id: change.orderId,
        rider_id: change.riderId,
        stop_id: change.stopId,
        word: change.word,
        lat: change.lat,
        lng: change.lng,
        at: change.at,
      })
      .execute();
  }

  /**
   * The order goes first because its generated id links the other rows. `seq` is the array index,
   * so the first drop gets 0 and the given sequence is what later reads restore.
   */
  async insert(
    order: NewOrder,
    drops: readonly Omit<NewDropPoint, "order_id" | "seq">[],
    products: readonly Omit<NewOrderProduct, "order_id" | "seq">[],
  ): Promise<number> {
    const { id } = await this.db
      .insertInto("orders")
      .values(order)
      .returning("id")
      .executeTakeFirstOrThrow();
    // An insert with no rows is not valid SQL, so empty lists are skipped.
    if (drops.length > 0) {
      await this.db
        .insertInto("drop_points")
        .values(drops.map((drop, seq) => ({ ...drop, order_id: id, seq })))
        .execute();
    }
    if (products.length > 0) {
      await this.db
        .insertInto("order_products")
        .values(products.map((product, seq) => ({ ...product, order_id: id, seq })))
        .execute();
    }
    return id;
  }
}
