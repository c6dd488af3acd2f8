/*
 * Stores riders' payout requests and reads them back, newest first. A request is written in two
 * steps: `insert` returns the generated id, which `setRequestId` then needs to find the row. Both
 * run on the given executor, so they are atomic only inside a transaction.
 */
import type { Executor } from "./executor";
import type { NewPayout, Payout } from "../db/schema";

export class PayoutRepository {
  constructor(private readonly db: Executor) {}

  async insert(payout: NewPayout): Promise<number> {
    const row = await this.db
      .insertInto("payouts")
      .values(payout)
      .returning("id")
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async setRequestId(id: number, requestId: string): Promise<void> {
    await this.db
      .updateTable("payouts")
      .set({ request_id: requestId })
      .where("id", "=", id)
      .execute();
  }

  async listForRider(riderId: number): Promise<Payout[]> {
    return this.db
      .selectFrom("payouts")
      .selectAll()
      .where("rider_id", "=", riderId)
      .orderBy("created_at", "desc")
      .orderBy("id", "desc")
      .execute();
  }

  /** A pending request of the same method and amount made since `sinceIso`, if any. */
  async findRecentPending(
    riderId: number,
    type: string,
    amountCents: number,
    sinceIso: string,
  ): Promise<Payout | undefined> {
    // Method, amount and Pending status must all match, and a request made at exactly `sinceIso`
    // is not found. Without an ordering, which of several matches comes back is open.
    return this.db
      .selectFrom("payouts")
      .selectAll()
      .where("rider_id", "=", riderId)
      .where("type", "=", type)
      .where("amount_cents", "=", amountCents)
      .where("status", "=", "Pending")
      .where("created_at", ">", sinceIso)
      .executeTakeFirst();
  }
}
