import type { Executor } from "./executor";
import type { NewPayout, Payout } from "../db/schema";

export class PayoutRepository {
  constructor(private readonly db: Executor) {}

  async insert(payout: NewPayout, exec: Executor = this.db): Promise<number> {
    const row = await exec
      .insertInto("payouts")
      .values(payout)
      .returning("id")
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async setRequestId(id: number, requestId: string, exec: Executor = this.db): Promise<void> {
    await exec.updateTable("payouts").set({ request_id: requestId }).where("id", "=", id).execute();
  }

  async listForRider(riderId: number, exec: Executor = this.db): Promise<Payout[]> {
    return exec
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
    exec: Executor = this.db,
  ): Promise<Payout | undefined> {
    return exec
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
