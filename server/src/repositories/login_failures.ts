import type { Executor } from "./executor";

export class LoginFailureRepository {
  constructor(private readonly db: Executor) {}

  async record(mobile: string, atIso: string, exec: Executor = this.db): Promise<void> {
    await exec.insertInto("login_failures").values({ mobile, failed_at: atIso }).execute();
  }

  async countSince(mobile: string, sinceIso: string, exec: Executor = this.db): Promise<number> {
    const row = await exec
      .selectFrom("login_failures")
      .select((eb) => eb.fn.countAll().as("n"))
      .where("mobile", "=", mobile)
      .where("failed_at", ">", sinceIso)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async clear(mobile: string, exec: Executor = this.db): Promise<void> {
    await exec.deleteFrom("login_failures").where("mobile", "=", mobile).execute();
  }

  async deleteBefore(beforeIso: string, exec: Executor = this.db): Promise<void> {
    await exec.deleteFrom("login_failures").where("failed_at", "<=", beforeIso).execute();
  }
}
