/*
 * Holds one current position per `rid`, with no history: `put` creates or overwrites the row,
 * `get` gives undefined before the first write.
 */
import type { Executor } from "./executor";
import type { Position } from "../db/schema";

export class PositionRepository {
  constructor(private readonly db: Executor) {}

  /** Replaces the rider's document and counts the write. */
  async put(rid: string, lat: number, lng: number, atIso: string): Promise<Position> {
    // A first write stores `writes` as 1; a conflict adds 1 to the stored value, say 4 to 5,
    // within the same statement.
    return this.db
      .insertInto("positions")
      .values({ rid, lat, lng, writes: 1, updated_at: atIso })
      .onConflict((oc) =>
        oc.column("rid").doUpdateSet((eb) => ({
          lat,
          lng,
          updated_at: atIso,
          writes: eb("positions.writes", "+", 1),
        })),
      )
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  async get(rid: string): Promise<Position | undefined> {
    return this.db.selectFrom("positions").selectAll().where("rid", "=", rid).executeTakeFirst();
  }
}
