/**
 * Pieces of work (`../sql_steps.ts`) on the SQLite file: the generator runs inside one
 * IMMEDIATE transaction, synchronously, so that no other statement on the connection comes
 * between its own, and no other writer between its reads and writes.
 */
import type Database from "better-sqlite3";

import type { SqlParam, SqlRow, SqlRunner, SqlStatement, SqlWork } from "../sql_steps";

function sqliteParam(value: SqlParam): string | number | null {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === "boolean") return value ? 1 : 0;
  return value;
}

function runStatement(db: Database.Database, step: SqlStatement): SqlRow[] {
  const statement = db.prepare(step.sql);
  const params = step.params.map(sqliteParam);
  if (statement.reader) return statement.all(...params) as SqlRow[];
  statement.run(...params);
  return [];
}

function drive<T>(db: Database.Database, work: () => SqlWork<T>): T {
  const steps = work();
  let next = steps.next();
  while (!next.done) next = steps.next(runStatement(db, next.value));
  return next.value;
}

export function sqliteRunner(db: Database.Database): SqlRunner {
  return {
    async transaction(work) {
      return db.transaction(() => drive(db, work)).immediate();
    },
    async read(work) {
      return db.transaction(() => drive(db, work)).deferred();
    },
  };
}
