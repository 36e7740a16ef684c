/**
 * The catalogue's stored versions, as both databases keep them: each version of the catalogue
 * with who made it, when and what it changed, and the whole catalogue as it then was, as
 * compact JSON compressed with gzip (a 2 MB catalogue takes about 60 KB). The newest
 * `KEPT_VERSIONS` are kept.
 */
import zlib from "node:zlib";

import { Reseller } from "../../../src/models/reseller";

export const KEPT_VERSIONS = 200;

/**
 * How long a change waits for another writer of the catalogue (another server, the command line)
 * to finish storing its own before it is refused as busy.
 */
export const CATALOGUE_LOCK_WAIT_MS = 5_000;

export type VersionAction = "import" | "edit" | "restore" | "earlier";

/** Who makes a version and why; written beside the catalogue it stores. */
export interface VersionNote {
  actorName: string;
  accountId: number | null;
  action: VersionAction;
  /** What changed, in a line. */
  summary: string;
  at: Date;
  /**
   * The version the change was made on: when the stored catalogue is another version by now,
   * nothing is stored and `CatalogueConflict` is thrown.
   */
  baseVersion?: number;
}

export interface VersionEntry extends Omit<VersionNote, "baseVersion"> {
  version: number;
}

/** The catalogue changed between reading it and storing a change made on it. */
export class CatalogueConflict extends Error {
  constructor(readonly currentVersion: number) {
    super(`the catalogue has changed meanwhile (it is version ${currentVersion} now)`);
    this.name = "CatalogueConflict";
  }
}

/**
 * Another writer (another server, the command line) kept the catalogue longer than
 * `CATALOGUE_LOCK_WAIT_MS` while storing its own change; nothing was stored.
 */
export class CatalogueBusy extends Error {
  constructor() {
    super("another change of the catalogue is being stored elsewhere");
    this.name = "CatalogueBusy";
  }
}

/** What a change stored without a note says: tests and the demo catalogue's first store. */
export function storedNote(at = new Date()): VersionNote {
  return { actorName: "server", accountId: null, action: "import", summary: "stored", at };
}

/**
 * The note of a catalogue stored before versions were kept, put into the history when the
 * server first finds it missing there.
 */
export function earlierNote(at: Date): VersionNote {
  return {
    actorName: "server",
    accountId: null,
    action: "earlier",
    summary: "the catalogue as it was before versions were kept",
    at,
  };
}

export function packCatalogue(reseller: Reseller): Buffer {
  return zlib.gzipSync(JSON.stringify(reseller.toJson()));
}

export function unpackCatalogue(packed: Uint8Array): Reseller {
  return Reseller.fromJson(JSON.parse(zlib.gunzipSync(packed).toString("utf8")));
}

export const VERSION_COLUMNS = "version, created_at, actor_name, account_id, action, summary";

export const INSERT_VERSION_SQL = (mark: (index: number) => string) =>
  `INSERT INTO catalogue_versions (${VERSION_COLUMNS}, catalogue) VALUES ` +
  `(${[1, 2, 3, 4, 5, 6, 7].map(mark).join(", ")}) ON CONFLICT (version) DO NOTHING`;

export function versionParams(version: number, note: VersionNote, reseller: Reseller) {
  return [
    version,
    note.at,
    note.actorName,
    note.accountId,
    note.action,
    note.summary,
    packCatalogue(reseller),
  ] as const;
}

export function versionEntryOf(row: Record<string, unknown>): VersionEntry {
  const action = String(row.action);
  return {
    version: Number(row.version),
    at: row.created_at instanceof Date ? row.created_at : new Date(String(row.created_at)),
    actorName: String(row.actor_name),
    accountId:
      row.account_id === null || row.account_id === undefined ? null : Number(row.account_id),
    action: (["import", "edit", "restore", "earlier"].includes(action)
      ? action
      : "import") as VersionAction,
    summary: String(row.summary),
  };
}
