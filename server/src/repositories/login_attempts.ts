// Sign-in attempts, reserved before the password is compared. Counting the attempts already
// made and recording the new one is one step, so concurrent sign-ins cannot all pass the
// limit check before any of them is recorded.
import { sql } from "kysely";
import type { Dialect } from "../db/connection";
import type { Executor } from "./executor";

export interface AttemptLimits {
  /** Attempts of one mobile number from one client address since `clientSinceIso`. */
  readonly perClient: number;
  readonly clientSinceIso: string;
  /** Attempts of one mobile number from anywhere since `mobileSinceIso`. */
  readonly perMobile: number;
  readonly mobileSinceIso: string;
}

export class LoginAttemptRepository {
  constructor(
    private readonly db: Executor,
    private readonly dialect: Dialect,
  ) {}

  /**
   * Records a pending attempt unless the failed or pending attempts already reach a limit;
   * gives back its id, or undefined when refused.
   */
  async reserve(
    mobile: string,
    client: string,
    atIso: string,
    limits: AttemptLimits,
  ): Promise<number | undefined> {
    if (this.dialect === "sqlite")
      return insertWithinLimits(this.db, mobile, client, atIso, limits);
    // PostgreSQL runs concurrent statements side by side: one lock per mobile number makes
    // its count-and-insert run one at a time.
    return this.db.transaction().execute(async (trx) => {
      await sql`select pg_advisory_xact_lock(hashtextextended(${`sign-in:${mobile}`}, 0))`.execute(
        trx,
      );
      return insertWithinLimits(trx, mobile, client, atIso, limits);
    });
  }

  async markFailed(id: number): Promise<void> {
    await this.db
      .updateTable("login_attempts")
      .set({ state: "failed" })
      .where("id", "=", id)
      .execute();
  }

  /**
   * After a successful sign-in: the attempt itself and the failures of that mobile number
   * decided before it go. Attempts still being compared stay, and count once they fail.
   */
  async succeeded(id: number, mobile: string): Promise<void> {
    await this.db
      .deleteFrom("login_attempts")
      .where("mobile", "=", mobile)
      .where((eb) =>
        eb.or([eb("id", "=", id), eb.and([eb("state", "=", "failed"), eb("id", "<", id)])]),
      )
      .execute();
  }

  async deleteBefore(beforeIso: string): Promise<void> {
    await this.db.deleteFrom("login_attempts").where("started_at", "<=", beforeIso).execute();
  }
}

// One statement: SQLite runs it alone, and it counts what any earlier statement recorded.
async function insertWithinLimits(
  db: Executor,
  mobile: string,
  client: string,
  atIso: string,
  limits: AttemptLimits,
): Promise<number | undefined> {
  const result = await sql<{ id: number }>`
    insert into login_attempts (mobile, client, started_at, state)
    select ${mobile}, ${client}, ${atIso}, 'pending'
    where (select count(*) from login_attempts
           where mobile = ${mobile} and client = ${client} and started_at > ${limits.clientSinceIso})
          < ${limits.perClient}
      and (select count(*) from login_attempts
           where mobile = ${mobile} and started_at > ${limits.mobileSinceIso})
          < ${limits.perMobile}
    returning id`.execute(db);
  return result.rows[0]?.id;
}
