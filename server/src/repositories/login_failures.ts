/*
 * Keeps one row per failed sign-in, counted by mobile number over a time window. `countSince`
 * leaves out a row at exactly the given instant and `deleteBefore` removes it, so pruning with the
 * same bound never changes a count.
 */
import type { Executor } from "./executor";

export class LoginFailureRepository {
  constructor(private readonly db: Executor) {}

  async record(mobile: string, atIso: string): Promise<void> {
    await this.db.insertInto("login_failures").values({ mobile, failed_at: atIso }).execute();
  }

  async countSince(mobile: string, sinceIso: string): Promise<number> {
    const row = await this.db
      .selectFrom("login_failures")
      .select((eb) => eb.fn.countAll().as("n"))
      .where("mobile", "=", mobile)
      .where("failed_at", ">", sinceIso)
      .executeTakeFirstOrThrow();
    // Drivers differ in whether a count arrives as number, string or bigint.
    return Number(row.n);
  }

  async clear(mobile: string): Promise<void> {
    await this.db.deleteFrom("login_failures").where("mobile", "=", mobile).execute();
  }

  async deleteBefore(beforeIso: string): Promise<void> {
    await this.db.deleteFrom("login_failures").where("failed_at", "<=", beforeIso).execute();
  }
}
