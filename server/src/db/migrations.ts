// Schema migrations, kept in code and run at every start. Each is written once for both
// dialects; only the id column differs.
import {
  Migrator,
  sql,
  type CreateTableBuilder,
  type Kysely,
  type Migration,
  type MigrationProvider,
} from "kysely";
import type { Dialect } from "./connection";

// Migrations run before the typed schema exists, so they see an untyped database.
type AnyDb = Kysely<unknown>;

/**
 * Adds the id as the first column of a table that has none yet, which is why the builder's column
 * type is never. Tables with a natural key, such as sessions and positions, don't use it.
 */
function withId<T extends string>(table: CreateTableBuilder<T, never>, dialect: Dialect) {
  // A PostgreSQL serial takes its values from a sequence that doesn't notice ids written by hand,
  // which is why syncIdSequences exists. SQLite's autoincrement continues after the largest id
  // ever used, including explicit ones, and doesn't reuse the ids of deleted rows.
  return dialect === "postgres"
    ? table.addColumn("id", "serial", (col) => col.primaryKey())
    : table.addColumn("id", "integer", (col) => col.primaryKey().autoIncrement());
}

/**
 * Builds the first migration, with the dialect held in the closure because Kysely passes only the
 * database to up. Once a database has recorded it as run, edits here don't reach that database, so
 * schema changes belong in a new migration. There is no down, so the Migrator can't undo it.
 */
function initial(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      // Comes first because later tables reference riders.id, and PostgreSQL refuses a foreign key
      // to a table that doesn't exist yet. Besides the generated id, wallet_cents is the one
      // column with a default; the rest must be given on insert, with empty text where there is no
      // value.
      await withId(db.schema.createTable("riders"), dialect)
        .addColumn("mobile", "text", (c) => c.notNull().unique())
        .addColumn("password_hash", "text", (c) => c.notNull())
        .addColumn("title", "text", (c) => c.notNull())
        .addColumn("email", "text", (c) => c.notNull())
        .addColumn("rimg", "text", (c) => c.notNull())
        .addColumn("status", "text", (c) => c.notNull())
        .addColumn("rate", "text", (c) => c.notNull())
        .addColumn("lcode", "text", (c) => c.notNull())
        .addColumn("full_address", "text", (c) => c.notNull())
        .addColumn("pincode", "text", (c) => c.notNull())
        .addColumn("landmark", "text", (c) => c.notNull())
        .addColumn("commission", "text", (c) => c.notNull())
        .addColumn("bank_name", "text", (c) => c.notNull())
        .addColumn("ifsc", "text", (c) => c.notNull())
        .addColumn("receipt_name", "text", (c) => c.notNull())
        .addColumn("acc_number", "text", (c) => c.notNull())
        .addColumn("paypal_id", "text", (c) => c.notNull())
        .addColumn("upi_id", "text", (c) => c.notNull())
        .addColumn("rstatus", "text", (c) => c.notNull())
        .addColumn("dzone", "text", (c) => c.notNull())
        .addColumn("vehiid", "text", (c) => c.notNull())
        .addColumn("ve_img", "text", (c) => c.notNull())
        .addColumn("currency", "text", (c) => c.notNull())
        .addColumn("wallet_cents", "integer", (c) => c.notNull().defaultTo(0))
        .execute();

      // Keyed by the hash of a token, so the row doesn't hold the token itself. Times are text, so
      // comparing expires_at with the current time works only if both use the same fixed-width
      // format.
      await db.schema
        .createTable("sessions")
        .addColumn("token_hash", "text", (c) => c.primaryKey())
        .addColumn("rider_id", "integer", (c) => c.notNull().references("riders.id"))
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("expires_at", "text", (c) => c.notNull())
        .execute();

      // The next migration drops this table, yet it has to stay here: a new database runs both
      // steps in turn, and the drop would fail without it.
      await withId(db.schema.createTable("login_failures"), dialect)
        .addColumn("mobile", "text", (c) => c.notNull())
        .addColumn("failed_at", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex("login_failures_mobile")
        .on("login_failures")
        .columns(["mobile", "failed_at"])
        .execute();

      // One table for the three kinds of order. Columns that concern only some kinds, such as
      // parcel_weight or pick_has_lift, are nullable, and so is rider_id, which is null while
      // nobody has taken the order. Kind and status are plain text without a check, so the
      // database accepts any word and the code must keep to the known ones.
      await withId(db.schema.createTable("orders"), dialect)
        .addColumn("kind", "text", (c) => c.notNull())
        .addColumn("zone", "text", (c) => c.notNull())
        .addColumn("vehicle", "text", (c) => c.notNull())
        .addColumn("status", "text", (c) => c.notNull())
        .addColumn("rider_id", "integer", (c) => c.references("riders.id"))
        .addColumn("package_number", "text", (c) => c.notNull())
        .addColumn("cat_name", "text", (c) => c.notNull())
        .addColumn("cat_img", "text", (c) => c.notNull())
        .addColumn("v_type", "text", (c) => c.notNull())
        .addColumn("v_img", "text", (c) => c.notNull())
        .addColumn("pick_name", "text", (c) => c.notNull())
        .addColumn("pick_mobile", "text", (c) => c.notNull())
        .addColumn("pick_address", "text", (c) => c.notNull())
        .addColumn("pick_pincode", "text", (c) => c.notNull())
        .addColumn("pick_lat", "text")
        .addColumn("pick_lng", "text")
        .addColumn("total_cents", "integer", (c) => c.notNull())
        .addColumn("subtotal_cents", "integer", (c) => c.notNull())
        .addColumn("wallet_used_cents", "integer", (c) => c.notNull())
        .addColumn("coupon_cents", "integer", (c) => c.notNull())
        .addColumn("rider_earning_cents", "integer", (c) => c.notNull())
        .addColumn("transaction_id", "text", (c) => c.notNull())
        .addColumn("p_method_name", "text", (c) => c.notNull())
        .addColumn("p_method_img", "text", (c) => c.notNull())
        .addColumn("order_date", "text", (c) => c.notNull())
        .addColumn("parcel_weight", "text")
        .addColumn("parcel_dimensions", "text")
        .addColumn("pick_has_lift", "text")
        .addColumn("drop_has_lift", "text")
        .addColumn("pick_floor_no", "text")
        .addColumn("drop_floor_no", "text")
        .addColumn("rider_lat", "text")
        .addColumn("rider_lng", "text")
        .addColumn("accepted_at", "text")
        .addColumn("picked_at", "text")
        .addColumn("completed_at", "text")
        .execute();
      // For finding orders on offer: equal kind, status, zone and vehicle, such as home, New, "1"
      // and "1". The index helps a query that fixes the leading columns, so one that filters by
      // zone alone gains little.
      await db.schema
        .createIndex("orders_offer")
        .on("orders")
        .columns(["kind", "status", "zone", "vehicle"])
        .execute();
      // For a rider's own orders of one kind, narrowed by status. With rider_id first, it also
      // serves lookups by rider alone.
      await db.schema
        .createIndex("orders_rider")
        .on("orders")
        .columns(["rider_id", "kind", "status"])
        .execute();

      // seq holds a drop's place within its order. No constraint makes order_id and seq unique
      // together, so the code that writes the rows has to number them.
      await withId(db.schema.createTable("drop_points"), dialect)
        .addColumn("order_id", "integer", (c) => c.notNull().references("orders.id"))
        .addColumn("seq", "integer", (c) => c.notNull())
        .addColumn("name", "text", (c) => c.notNull())
        .addColumn("mobile", "text", (c) => c.notNull())
        .addColumn("address", "text", (c) => c.notNull())
        .addColumn("pincode", "text", (c) => c.notNull())
        .addColumn("lat", "text")
        .addColumn("lng", "text")
        .addColumn("status", "text", (c) => c.notNull())
        .addColumn("completed_at", "text")
        .execute();
      // Neither dialect indexes a foreign key column by itself, so without this, reading one
      // order's drops would scan the whole table.
      await db.schema
        .createIndex("drop_points_order")
        .on("drop_points")
        .column("order_id")
        .execute();

      // total_cents is stored beside price_cents and has no default, so the writer must work it
      // out. Quantity is text and can't be multiplied in SQL without a cast.
      await withId(db.schema.createTable("order_products"), dialect)
        .addColumn("order_id", "integer", (c) => c.notNull().references("orders.id"))
        .addColumn("seq", "integer", (c) => c.notNull())
        .addColumn("product_name", "text", (c) => c.notNull())
        .addColumn("quantity", "text", (c) => c.notNull())
        .addColumn("price_cents", "integer", (c) => c.notNull())
        .addColumn("total_cents", "integer", (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex("order_products_order")
        .on("order_products")
        .column("order_id")
        .execute();

      // The pair of order and rider is the key, so riders 1 and 2 can both reject order 1001, but
      // a second row for the same pair is refused by the database.
      await db.schema
        .createTable("order_rejections")
        .addColumn("order_id", "integer", (c) => c.notNull().references("orders.id"))
        .addColumn("rider_id", "integer", (c) => c.notNull().references("riders.id"))
        .addColumn("rejected_at", "text", (c) => c.notNull())
        .addPrimaryKeyConstraint("order_rejections_pk", ["order_id", "rider_id"])
        .execute();

      // stop_id is text without a foreign key, so the database doesn't check that it names a drop
      // point. The position is required here, unlike in orders and drop_points.
      await withId(db.schema.createTable("order_events"), dialect)
        .addColumn("order_id", "integer", (c) => c.notNull().references("orders.id"))
        .addColumn("rider_id", "integer", (c) => c.notNull().references("riders.id"))
        .addColumn("stop_id", "text", (c) => c.notNull())
        .addColumn("word", "text", (c) => c.notNull())
        .addColumn("lat", "text", (c) => c.notNull())
        .addColumn("lng", "text", (c) => c.notNull())
        .addColumn("at", "text", (c) => c.notNull())
        .execute();
      // Speeds up the search for one particular event of an order and rider. It isn't unique, so
      // it doesn't stop the same event from being stored twice.
      await db.schema
        .createIndex("order_events_change")
        .on("order_events")
        .columns(["order_id", "rider_id", "word", "stop_id"])
        .execute();

      // The columns from bname to upi repeat what the rider's row holds, so a payout keeps the
      // details it was requested with.
      await withId(db.schema.createTable("payouts"), dialect)
        .addColumn("rider_id", "integer", (c) => c.notNull().references("riders.id"))
        .addColumn("request_id", "text", (c) => c.notNull())
        .addColumn("amount_cents", "integer", (c) => c.notNull())
        .addColumn("status", "text", (c) => c.notNull())
        .addColumn("type", "text", (c) => c.notNull())
        .addColumn("proof", "text", (c) => c.notNull())
        .addColumn("paid_by", "text", (c) => c.notNull())
        .addColumn("requested_at", "text", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("bname", "text", (c) => c.notNull())
        .addColumn("ifsc", "text", (c) => c.notNull())
        .addColumn("rname", "text", (c) => c.notNull())
        .addColumn("acno", "text", (c) => c.notNull())
        .addColumn("paypalid", "text", (c) => c.notNull())
        .addColumn("upi", "text", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("payouts_rider").on("payouts").column("rider_id").execute();

      // One row per rid, so a new position has to update the row that is there. Coordinates are
      // real numbers here, not text as in orders, and rid is text with no foreign key to riders.
      await db.schema
        .createTable("positions")
        .addColumn("rid", "text", (c) => c.primaryKey())
        .addColumn("lat", "double precision", (c) => c.notNull())
        .addColumn("lng", "double precision", (c) => c.notNull())
        .addColumn("writes", "integer", (c) => c.notNull())
        .addColumn("updated_at", "text", (c) => c.notNull())
        .execute();
    },
  };
}

// Sign-in attempts are reserved before the password is compared, so the limits hold while
// many compares run at once; the failure log they replace is dropped (it only slows guesses).
function loginAttempts(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      // Has no "if exists", so it relies on 0001_initial having run first. The table's index goes
      // with it.
      await db.schema.dropTable("login_failures").execute();
      await withId(db.schema.createTable("login_attempts"), dialect)
        .addColumn("mobile", "text", (c) => c.notNull())
        .addColumn("client", "text", (c) => c.notNull())
        .addColumn("started_at", "text", (c) => c.notNull())
        .addColumn("state", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex("login_attempts_mobile")
        .on("login_attempts")
        .columns(["mobile", "started_at"])
        .execute();
      // The index above starts with mobile, so it can't serve a search by time across all numbers;
      // this one can.
      await db.schema
        .createIndex("login_attempts_started")
        .on("login_attempts")
        .column("started_at")
        .execute();
    },
  };
}

/**
 * Hands Kysely the migrations from code, where its usual provider reads a folder. It holds the
 * dialect so that each migration can be built for the database in use.
 */
class InCodeMigrations implements MigrationProvider {
  constructor(private readonly dialect: Dialect) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    // Kysely runs these in the alphabetical order of their names and records each name in the
    // database. A new one must sort after the last, which the zero padding keeps true: "0010"
    // follows "0002", while "10" would come before "2". Renaming or removing one that has run
    // makes the Migrator report an error.
    return {
      "0001_initial": initial(this.dialect),
      "0002_login_attempts": loginAttempts(this.dialect),
    };
  }
}

/**
 * Brings the schema up to date, or throws. When no migration is pending it changes nothing, so it
 * can run at each start.
 */
export async function migrateToLatest(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const migrator = new Migrator({ db, provider: new InCodeMigrations(dialect) });
  // The Migrator returns a failure instead of throwing it, so ignoring this result would let the
  // service go on with an old schema.
  const { error, results } = await migrator.migrateToLatest();
  // results is undefined when the failure came before any migration could run, hence the optional
  // chaining; the message then has no migration name.
  const failed = results?.find((result) => result.status === "Error");
  if (error !== undefined || failed !== undefined) {
    const reason = error instanceof Error ? error.message : String(error ?? "unknown error");
    throw new Error(`Database migration ${failed?.migrationName ?? ""} failed: ${reason}`);
  }
}

/** After rows were written with explicit ids, PostgreSQL's id sequences must catch up. */
export async function syncIdSequences(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  // SQLite takes explicit ids into account by itself, and the functions used below exist only in
  // PostgreSQL.
  if (dialect !== "postgres") return;
  // A table belongs in this list if rows are written to it with explicit ids. Otherwise its
  // sequence would still hand out 1, and the insert would hit the primary key.
  for (const table of ["riders", "orders", "drop_points", "order_products", "payouts"]) {
    // The false makes the given number the very next id. If the highest order id is 3008, the next
    // insert gets 3009; in an empty table max is null, coalesce makes it 0, and the next id is 1.
    // The table name goes in twice: as a text value for pg_get_serial_sequence and, through
    // sql.table, as a quoted identifier, because a parameter can't stand for a table.
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce((select max(id) from ${sql.table(table)}), 0) + 1, false)`.execute(
      db,
    );
  }
}
