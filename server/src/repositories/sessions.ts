/*
 * Keeps sign-in sessions under the hash of their token and finds the rider a hash stands for.
 * Callers supply the current time, and a session is live only while its expiry is strictly later
 * than that, so at the exact moment of expiry it no longer signs anyone in.
 */
import type { Executor } from "./executor";

export class SessionRepository {
  constructor(private readonly db: Executor) {}

  async insert(session: {
    tokenHash: string;
    riderId: number;
    createdAt: string;
    expiresAt: string;
  }): Promise<void> {
    await this.db
      .insertInto("sessions")
      .values({
        token_hash: session.tokenHash,
        rider_id: session.riderId,
        created_at: session.createdAt,
        expires_at: session.expiresAt,
      })
      .execute();
  }

  /** The rider of a session that has not expired at `nowIso`. */
  async riderFor(tokenHash: string, nowIso: string): Promise<number | undefined> {
    // An unknown hash and an expired session both give undefined; the caller cannot tell them
    // apart.
    const row = await this.db
      .selectFrom("sessions")
      .select("rider_id")
      .where("token_hash", "=", tokenHash)
      .where("expires_at", ">", nowIso)
      .executeTakeFirst();
    return row?.rider_id;
  }

  /** Removes a session that has not expired at `nowIso`; false when there was none. */
  async end(tokenHash: string, nowIso: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom("sessions")
      .where("token_hash", "=", tokenHash)
      .where("expires_at", ">", nowIso)
      .executeTakeFirst();
    return Number(result.numDeletedRows) === 1;
  }

  async deleteExpired(nowIso: string): Promise<void> {
    // The exact opposite of the ">" test used for lookups, so a session that is still live is not
    // removed.
    await this.db.deleteFrom("sessions").where("expires_at", "<=", nowIso).execute();
  }
}
