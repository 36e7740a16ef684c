/**
 * The catalogue in PostgreSQL: its rows, its version counter and its kept versions. Several
 * servers and the command line may store a catalogue at once: the version row's lock puts them
 * one after the other, and one that waits longer than `CATALOGUE_LOCK_WAIT_MS` is told
 * `CatalogueBusy`. The repository answers the catalogue's part of its interface from here.
 */
import type pg from "pg";

import type { Reseller } from "../../../../src/models/reseller";
import {
  CATALOGUE_TABLES,
  COMPANY_TABLE,
  GATEWAY_TABLE,
  PACKAGE_TABLE,
  RESELLER_TABLE,
  catalogueToRows,
  insertSql,
  rowsToCatalogue,
  selectSql,
  type CatalogueRows,
  type Row,
  type TableSpec,
} from "../../catalogue/catalogue_rows";
import {
  CATALOGUE_LOCK_WAIT_MS,
  CatalogueBusy,
  CatalogueConflict,
  INSERT_VERSION_SQL,
  KEPT_VERSIONS,
  VERSION_COLUMNS,
  earlierNote,
  storedNote,
  unpackCatalogue,
  versionEntryOf,
  versionParams,
  type VersionEntry,
  type VersionNote,
} from "../catalogue_history";
import type { StoredCatalogue } from "../repository";
import { inTransaction } from "./pg_transaction";
import { decodeRow } from "./postgres_rows";

const mark = (index: number) => `$${index}`;
/** PostgreSQL's code for a lock not granted within `lock_timeout`. */
const LOCK_NOT_AVAILABLE = "55P03";

export class PostgresCatalogue {
  constructor(private readonly pool: pg.Pool) {}

  async version(): Promise<number> {
    const result = await this.pool.query("SELECT version FROM catalogue_meta WHERE id = 1");
    return Number(result.rows[0].version);
  }

  async load(): Promise<StoredCatalogue> {
    return inTransaction(
      this.pool,
      async (client) => {
        const meta = await client.query("SELECT version FROM catalogue_meta WHERE id = 1");
        const version = Number(meta.rows[0].version);
        const owners = await client.query(`${selectSql(RESELLER_TABLE)} ORDER BY id LIMIT 1`);
        if (owners.rows.length === 0) return { version };
        const owner = owners.rows[0] as Record<string, unknown>;
        const rowsOf = async (table: TableSpec) =>
          (await client.query(`${selectSql(table)} WHERE owner_id = $1`, [owner.id])).rows.map(
            (raw) => decodeRow(table, raw),
          );
        const rows: CatalogueRows = {
          reseller: decodeRow(RESELLER_TABLE, owner),
          companies: await rowsOf(COMPANY_TABLE),
          packages: await rowsOf(PACKAGE_TABLE),
          gateways: await rowsOf(GATEWAY_TABLE),
        };
        return { version, reseller: rowsToCatalogue(rows) };
      },
      // One snapshot: the version and the rows are of the same catalogue.
      "BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY",
    );
  }

  async replace(reseller: Reseller, note: VersionNote = storedNote()): Promise<number> {
    const rows = catalogueToRows(reseller);
    return inTransaction(this.pool, async (client) => {
      // Another server or the command line storing a catalogue holds the row below for as long
      // as its transaction takes (a round trip per package: seconds over a network). Waiting
      // without a bound would end in the client's query timeout; refused, the writer can try
      // again.
      await client.query(`SET LOCAL lock_timeout = ${CATALOGUE_LOCK_WAIT_MS}`);
      // Taking the row lock first puts concurrent imports one after the other.
      const meta = await client
        .query("UPDATE catalogue_meta SET version = version + 1 WHERE id = 1 RETURNING version")
        .catch((error: unknown) => {
          if ((error as { code?: string }).code === LOCK_NOT_AVAILABLE) throw new CatalogueBusy();
          throw error;
        });
      const version = Number(meta.rows[0].version);
      if (note.baseVersion !== undefined && note.baseVersion !== version - 1) {
        throw new CatalogueConflict(version - 1);
      }
      for (const table of [...CATALOGUE_TABLES].reverse()) {
        await client.query(`DELETE FROM ${table.name}`);
      }
      const insert = async (table: TableSpec, row: Row) => {
        await client.query(
          insertSql(table, mark),
          table.columns.map(([name]) => row[name] ?? null),
        );
      };
      await insert(RESELLER_TABLE, rows.reseller);
      for (const row of rows.companies) await insert(COMPANY_TABLE, row);
      for (const row of rows.packages) await insert(PACKAGE_TABLE, row);
      for (const row of rows.gateways) await insert(GATEWAY_TABLE, row);
      await client.query(INSERT_VERSION_SQL(mark), [...versionParams(version, note, reseller)]);
      await client.query("DELETE FROM catalogue_versions WHERE version <= $1", [
        version - KEPT_VERSIONS,
      ]);
      return version;
    });
  }

  async history(limit: number): Promise<VersionEntry[]> {
    const result = await this.pool.query(
      `SELECT ${VERSION_COLUMNS} FROM catalogue_versions ORDER BY version DESC LIMIT $1`,
      [limit],
    );
    return result.rows.map(versionEntryOf);
  }

  async at(version: number): Promise<Reseller | undefined> {
    const result = await this.pool.query(
      "SELECT catalogue FROM catalogue_versions WHERE version = $1",
      [version],
    );
    return result.rows[0] ? unpackCatalogue(result.rows[0].catalogue as Buffer) : undefined;
  }

  async keepInHistory(version: number, reseller: Reseller, at: Date): Promise<void> {
    await this.pool.query(INSERT_VERSION_SQL(mark), [
      ...versionParams(version, earlierNote(at), reseller),
    ]);
  }
}
