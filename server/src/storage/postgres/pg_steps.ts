/**
 * Pieces of work (`../sql_steps.ts`) on PostgreSQL: each statement awaited on one connection,
 * inside BEGIN ... COMMIT for work that writes.
 */
import type pg from "pg";

import {
  numberedMarks,
  type SqlRow,
  type SqlRunner,
  type SqlStatement,
  type SqlWork,
} from "../sql_steps";
import { inTransaction } from "./pg_transaction";

async function drive<T>(
  query: (step: SqlStatement) => Promise<SqlRow[]>,
  work: () => SqlWork<T>,
): Promise<T> {
  const steps = work();
  let next = steps.next();
  while (!next.done) next = steps.next(await query(next.value));
  return next.value;
}

function queryOn(client: pg.Pool | pg.PoolClient) {
  return async (step: SqlStatement): Promise<SqlRow[]> => {
    const sql = numberedMarks(step.sql) + (step.forUpdate ? " FOR UPDATE" : "");
    const result = await client.query(sql, [...step.params]);
    return result.rows as SqlRow[];
  };
}

export function postgresRunner(pool: pg.Pool): SqlRunner {
  return {
    transaction: (work) => inTransaction(pool, (client) => drive(queryOn(client), work)),
    read: (work) =>
      inTransaction(pool, (client) => drive(queryOn(client), work), "BEGIN READ ONLY"),
  };
}
