/**
 * Work on the database written once for both engines. A piece of work is a generator that
 * yields its statements one at a time and is handed each one's rows back: SQLite runs the whole
 * generator inside one synchronous transaction (nothing else on the connection can come between
 * its statements), PostgreSQL awaits each statement on one connection inside BEGIN ... COMMIT.
 *
 * Statements mark their parameters with `?` (PostgreSQL's driver numbers them) and use only SQL
 * that both engines run; instants travel as `Date`, truth values as `boolean`, and rows come
 * back with each engine's own types, which `dateOf`, `textOf` and the like read alike.
 */

export interface SqlStatement {
  sql: string;
  params: readonly SqlParam[];
  /** PostgreSQL locks the rows read until the transaction ends (SQLite's writer lock does it). */
  forUpdate?: boolean;
}

export type SqlParam = string | number | boolean | Date | null;
export type SqlRow = Record<string, unknown>;

/** A piece of work: it yields statements and is given their rows; it returns its result. */
export type SqlWork<T> = Generator<SqlStatement, T, SqlRow[]>;

/** Runs one statement of a piece of work and gives its rows (those of RETURNING too). */
export function* rows(
  sql: string,
  params: readonly SqlParam[] = [],
  options: { forUpdate?: boolean } = {},
): SqlWork<SqlRow[]> {
  return yield { sql, params, ...options };
}

/** The first row of a statement, or undefined. */
export function* firstRow(
  sql: string,
  params: readonly SqlParam[] = [],
): SqlWork<SqlRow | undefined> {
  return (yield* rows(sql, params))[0];
}

/** What runs pieces of work: each engine's repository has one. */
export interface SqlRunner {
  /** Runs the work in one transaction that writes; it is rolled back when the work throws. */
  transaction<T>(work: () => SqlWork<T>): Promise<T>;
  /** Runs work that only reads. */
  read<T>(work: () => SqlWork<T>): Promise<T>;
}

// Reading rows alike from both engines.

export function dateOf(value: unknown): Date {
  return value instanceof Date ? value : new Date(String(value));
}

export function dateOrNull(value: unknown): Date | null {
  return value === null || value === undefined ? null : dateOf(value);
}

export function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

export function numberOrNull(value: unknown): number | null {
  return value === null || value === undefined ? null : Number(value);
}

/** SQLite's 1 and 0, PostgreSQL's true and false. */
export function truthOf(value: unknown): boolean {
  return value === true || value === 1 || value === 1n;
}

/** `?` marks as PostgreSQL's `$1`, `$2`, ...; the statements of this module hold no `?` in text. */
export function numberedMarks(sql: string): string {
  let index = 0;
  return sql.replace(/\?/g, () => `$${++index}`);
}
