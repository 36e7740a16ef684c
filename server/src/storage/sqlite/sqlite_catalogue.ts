/**
 * The catalogue in the SQLite file: its rows, its version counter and its kept versions. A
 * replacement runs in one IMMEDIATE transaction, so that a second writer (the command line
 * beside the server) waits for the first, up to the file's busy timeout, and then is told
 * `CatalogueBusy` rather than failing half-way. The repository answers the catalogue's part of
 * its interface from here.
 */
import type Database from "better-sqlite3";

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
import { decodeRow, toSqlite } from "./sqlite_rows";

/**
 * Every method runs synchronously on the one connection passed in, so each holds the thread until
 * SQLite answers. Only replace moves the version counter; the rest read, or add a history row
 * under a version the caller names.
 */
export class SqliteCatalogue {
  constructor(private readonly db: Database.Database) {}

  /**
   * Relies on the counter row with id 1 being there: with no row, get() gives undefined and
   * reading its version throws. Called inside a transaction, it sees that transaction's own
   * increment.
   */
  version(): number {
    const row = this.db.prepare("SELECT version FROM catalogue_meta WHERE id = 1").get() as {
      version: number;
    };
    return Number(row.version);
  }

  load(): StoredCatalogue {
    // One read transaction: the version and the rows are of the same catalogue.
    const read = this.db.transaction((): StoredCatalogue => {
      const version = this.version();
      const owner = this.db.prepare(`${selectSql(RESELLER_TABLE)} ORDER BY id LIMIT 1`).get() as
        Record<string, unknown> | undefined;
      // With no reseller row the version still goes back alone, so a caller can compare versions
      // before any catalogue is stored.
      if (!owner) return { version };
      const ownerId = owner.id;
      const rowsOf = (table: TableSpec) =>
        (
          this.db.prepare(`${selectSql(table)} WHERE owner_id = ?`).all(ownerId) as Record<
            string,
            unknown
          >[]
        ).map((raw) => decodeRow(table, raw));
      const rows: CatalogueRows = {
        reseller: decodeRow(RESELLER_TABLE, owner),
        companies: rowsOf(COMPANY_TABLE),
        packages: rowsOf(PACKAGE_TABLE),
        gateways: rowsOf(GATEWAY_TABLE),
      };
      return { version, reseller: rowsToCatalogue(rows) };
    });
    return read();
  }

  private insertVersion(version: number, note: VersionNote, reseller: Reseller): void {
    const params = versionParams(version, note, reseller);
    // The second parameter is a Date, which better-sqlite3 cannot bind, so it goes in as ISO text;
    // the others keep their order.
    this.db
      .prepare(INSERT_VERSION_SQL(() => "?"))
      .run(params[0], params[1].toISOString(), ...params.slice(2));
  }

  replace(reseller: Reseller, note: VersionNote = storedNote()): number {
    // Converted before the transaction opens, so a failure here changes nothing and the write lock
    // is not held meanwhile.
    const rows = catalogueToRows(reseller);
    const replace = this.db.transaction((): number => {
      // Compared under the write lock, so no other writer can move the counter between this check
      // and the increment. A note without baseVersion replaces whatever is stored.
      if (note.baseVersion !== undefined && note.baseVersion !== this.version()) {
        throw new CatalogueConflict(this.version());
      }
      this.db.prepare("UPDATE catalogue_meta SET version = version + 1 WHERE id = 1").run();
      // Tables are emptied in the reverse of their listed order. The spread copies the list first,
      // because reverse() works in place and would reorder the shared constant for later calls.
      for (const table of [...CATALOGUE_TABLES].reverse()) {
        this.db.prepare(`DELETE FROM ${table.name}`).run();
      }
      const insert = (table: TableSpec, row: Row) =>
        this.db
          .prepare(insertSql(table, () => "?"))
          .run(...table.columns.map(([name, kind]) => toSqlite(row[name] ?? null, kind)));
      insert(RESELLER_TABLE, rows.reseller);
      rows.companies.forEach((row) => insert(COMPANY_TABLE, row));
      rows.packages.forEach((row) => insert(PACKAGE_TABLE, row));
      rows.gateways.forEach((row) => insert(GATEWAY_TABLE, row));
      const version = this.version();
      this.insertVersion(version, note, reseller);
      // Keeps the newest KEPT_VERSIONS numbers: if that were 5, storing version 12 would delete
      // versions up to 7 and leave 8 to 12.
      this.db
        .prepare("DELETE FROM catalogue_versions WHERE version <= ?")
        .run(version - KEPT_VERSIONS);
      return version;
    });
    try {
      return replace.immediate();
    } catch (error) {
      // Only the lock timeout is translated; a CatalogueConflict or any other error passes on
      // unchanged, after the transaction has rolled back.
      if ((error as { code?: string }).code === "SQLITE_BUSY") throw new CatalogueBusy();
      throw error;
    }
  }

  history(limit: number): VersionEntry[] {
    const rows = this.db
      .prepare(`SELECT ${VERSION_COLUMNS} FROM catalogue_versions ORDER BY version DESC LIMIT ?`)
      .all(limit) as Record<string, unknown>[];
    return rows.map(versionEntryOf);
  }

  at(version: number): Reseller | undefined {
    const row = this.db
      .prepare("SELECT catalogue FROM catalogue_versions WHERE version = ?")
      .get(version) as { catalogue: Buffer } | undefined;
    return row ? unpackCatalogue(row.catalogue) : undefined;
  }

  /**
   * Leaves the counter and the current rows alone, and prunes nothing; the next replace does that.
   */
  keepInHistory(version: number, reseller: Reseller, at: Date): void {
    this.insertVersion(version, earlierNote(at), reseller);
  }
}
