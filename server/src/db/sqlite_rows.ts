// better-sqlite3 builds each row object in native code, looking up every column name per
// value; for long lists that costs about as much as the query. Here rows are read as arrays
// and named by a function made once per list of column names, which builds each row as one
// object literal: all rows of a query then share one shape and are built without lookups.
import type BetterSqlite3 from "better-sqlite3";
import type { SqliteDatabase, SqliteStatement } from "kysely";

type Row = Record<string, unknown>;
type Namer = (values: readonly unknown[]) => Row;

// The app runs a fixed set of statements; the bound only guards against unusual callers.
const MAX_NAMERS = 500;
const namers = new Map<string, Namer>();

/** Column names become JSON string literals, so no name can change the code. */
function compileNamer(names: readonly string[]): Namer {
  const members = names.map((name, i) => `${JSON.stringify(name)}: values[${i}]`);
  // A later column of the same name wins, as in better-sqlite3's own row objects.
  return new Function("values", `return { ${members.join(", ")} };`) as Namer;
}

function namerFor(names: readonly string[]): Namer {
  const key = JSON.stringify(names);
  let namer = namers.get(key);
  if (namer === undefined) {
    if (namers.size >= MAX_NAMERS) namers.clear();
    namer = compileNamer(names);
    namers.set(key, namer);
  }
  return namer;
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
