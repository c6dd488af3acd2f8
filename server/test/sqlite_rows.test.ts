/*
 * Compares rows read through the wrapper with those better-sqlite3 builds itself for the same SQL.
 * Both handles share one in-memory connection, so a write or transaction on one is visible through
 * the other.
 */
import SqliteDatabase from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { withRowsNamedInJs } from "../src/db/sqlite_rows";

const open: SqliteDatabase.Database[] = [];
afterEach(() => open.splice(0).forEach((db) => db.close()));

function database() {
  const sqlite = new SqliteDatabase(":memory:");
  open.push(sqlite);
  sqlite.exec(`
    create table t (id integer primary key, name text, lat text, n real);
    insert into t (name, lat, n) values ('a', null, 1.5), ('b', '12.97', -2), ('ü ✓', '', 0);
  `);
  return { sqlite, named: withRowsNamedInJs(sqlite) };
}

describe("rows named in JS", () => {
  it.each<[label: string, sql: string, parameters: unknown[]]>([
    ["every column", "select * from t order by id", []],
    ["some columns with a parameter", "select name, id as oid from t where id > ?", [1]],
    ["a repeated column name", "select t.id, t.name as id from t", []],
    ["a name JS treats apart", 'select id as "__proto__", name as "a b" from t', []],
    ["no rows", "select * from t where id = ?", [99]],
    ["an insert that returns", "insert into t (name) values (?) returning id, name", ["c"]],
  ])("match better-sqlite3's own rows: %s", (_label, sql, parameters) => {
    const { sqlite, named } = database();
    const statement = named.prepare(sql);
    // better-sqlite3 marks a statement as a reader when it returns rows, which includes an insert
    // with a returning clause.
    expect(statement.reader).toBe(true);
    const rows = statement.all(parameters);
    // Without autoincrement SQLite reuses the highest id plus one, so after this delete the second
    // insert returns id 4 again and the rows can match.
    if (sql.startsWith("insert")) sqlite.prepare("delete from t where name = 'c'").run();
    expect(rows).toEqual(sqlite.prepare(sql).all(parameters));
    // Iterating would insert once more, this time with id 5.
    if (sql.startsWith("insert")) return;
    expect([...named.prepare(sql).iterate(parameters)]).toEqual(rows);
  });

  it("runs writes as before and tells whether a transaction is open", () => {
    const { sqlite, named } = database();
    sqlite.exec("begin");
    expect(named.inTransaction).toBe(true);
    const result = named.prepare("update t set name = ? where id < ?").run(["z", 3]);
    // Ids 1 and 2 are below 3, hence two changes.
    expect(result.changes).toBe(2);
    sqlite.exec("rollback");
    expect(named.inTransaction).toBe(false);
  });
});
