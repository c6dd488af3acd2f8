// better-sqlite3 builds each row object in native code, looking up every column name per
// value; for long lists that costs about as much as the query. Reading rows as arrays and
// naming them here in one pass is several times cheaper, and every row of a statement gets the
// same shape.
import type BetterSqlite3 from "better-sqlite3";
import type { SqliteDatabase, SqliteStatement } from "kysely";

type Row = Record<string, unknown>;
type Namer = (values: readonly unknown[]) => Row;

function namerFor(names: readonly string[]): Namer {
  return (values) => {
    const row: Row = {};
    // A later column of the same name wins, as in better-sqlite3's own row objects.
    for (let i = 0; i < names.length; i++) row[names[i] as string] = values[i];
    return row;
  };
}

function* mapped(rows: Iterable<unknown[]>, name: Namer) {
  for (const values of rows) yield name(values);
}

/** The database as Kysely's SQLite dialect wants it, with rows named in JS. */
export function withRowsNamedInJs(sqlite: BetterSqlite3.Database): SqliteDatabase {
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      const statement = sqlite.prepare<unknown[], unknown[]>(sql);
      if (!statement.reader) return statement;
      const name = namerFor(statement.columns().map((column) => column.name));
      statement.raw(true);
      return {
        reader: true,
        all: (parameters) => statement.all(parameters).map((values) => name(values)),
        run: (parameters) => statement.run(parameters),
        iterate: (parameters) => mapped(statement.iterate(parameters), name),
      };
    },
  };
}
