/*
 * Reads and adds rider rows, moves money in and out of the wallet and counts a rider's orders.
 * Queries run on the executor handed to the constructor, so a repository built on a transaction
 * takes part in it, as the payout route relies on. Both wallet changes let the database compute
 * the new balance inside one UPDATE, never from a balance read earlier.
 */
import type { Executor, ReadForChange } from "./executor";
import type { NewRider, Rider } from "../db/schema";

export interface RiderCounts {
  readonly accepted: number;
  readonly rejected: number;
  readonly completed: number;
}

export class RiderRepository {
  constructor(private readonly db: Executor) {}

  async findByMobile(mobile: string): Promise<Rider | undefined> {
    return this.db.selectFrom("riders").selectAll().where("mobile", "=", mobile).executeTakeFirst();
  }

  async findById(
    id: number,
    forChange: ReadForChange = { lock: false },
  ): Promise<Rider | undefined> {
    // A row lock lasts only until its transaction ends, so asking for one makes sense only on a
    // repository built on a transaction.
    const query = this.db.selectFrom("riders").selectAll().where("id", "=", id);
    return (forChange.lock ? query.forUpdate() : query).executeTakeFirst();
  }

  async insert(rider: NewRider): Promise<number> {
    const row = await this.db
      .insertInto("riders")
      .values(rider)
      .returning("id")
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /**
   * An id without a row changes nothing and raises no error.
   */
  async credit(id: number, cents: number): Promise<void> {
    await this.db
      .updateTable("riders")
      .set((eb) => ({ wallet_cents: eb("wallet_cents", "+", cents) }))
      .where("id", "=", id)
      .execute();
  }

  /** Takes the amount out of the wallet only when it is all there; false otherwise. */
  async debitIfCovered(id: number, cents: number): Promise<boolean> {
    // Check and subtraction are one statement, so two debits cannot spend the same money: from
    // 1000 cents, two debits of 700 leave 300, the second matching no row and giving false. An
    // unknown id gives false too.
    const result = await this.db
      .updateTable("riders")
      .set((eb) => ({ wallet_cents: eb("wallet_cents", "-", cents) }))
      .where("id", "=", id)
      .where("wallet_cents", ">=", cents)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async counts(id: number): Promise<RiderCounts> {
    // "accepted" counts orders of any status that carry the rider's id, so completed ones are in
    // both numbers: 5 orders with 3 Completed give 5 and 3.
    const [accepted, completed, rejected] = await Promise.all([
      this.db
        .selectFrom("orders")
        .select((eb) => eb.fn.countAll().as("n"))
        .where("rider_id", "=", id)
        .executeTakeFirstOrThrow(),
      this.db
        .selectFrom("orders")
        .select((eb) => eb.fn.countAll().as("n"))
        .where("rider_id", "=", id)
        .where("status", "=", "Completed")
        .executeTakeFirstOrThrow(),
      this.db
        .selectFrom("order_rejections")
        .select((eb) => eb.fn.countAll().as("n"))
        .where("rider_id", "=", id)
        .executeTakeFirstOrThrow(),
    ]);
    // Depending on the driver a count can arrive as a text or bigint, hence the conversions.
    return {
      accepted: Number(accepted.n),
      rejected: Number(rejected.n),
      completed: Number(completed.n),
    };
  }
}
