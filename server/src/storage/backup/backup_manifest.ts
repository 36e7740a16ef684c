/**
 * What a backup file says about itself (`manifest.json`, the archive's first entry): the
 * database it holds and its checksum, how many rows each table had, where the receipt secret
 * is kept (and whether the file holds it), and the catalogue's pictures with where each lies.
 */
export const MANIFEST_FILE = "manifest.json";
export const BACKUP_FORMAT = "tolvane-reseller-backup";
export const BACKUP_VERSION = 1;
export const SQLITE_FILE = "reseller.db";
export const POSTGRES_FILE = "reseller.pgdump";
export const SECRET_FILE = "receipt_secret";
export const MEDIA_DIR = "media";

/** Where one of the catalogue's pictures lies: in the backup, in the server's release, outside. */
export type PictureHome = "held" | "bundled" | "address" | "missing";

export interface BackupManifest {
  format: typeof BACKUP_FORMAT;
  version: typeof BACKUP_VERSION;
  createdAt: string;
  database: {
    kind: "sqlite" | "postgres";
    file: typeof SQLITE_FILE | typeof POSTGRES_FILE;
    sha256: string;
    /** The PostgreSQL schema dumped. */
    schema?: string;
  };
  /** Rows per table, as they are in the backup. */
  counts: Record<string, number>;
  lastOrderId: number;
  receiptSecret: { held: boolean; keptIn: string };
  pictures: { path: string; home: PictureHome }[];
  /** The reseller's own pictures held under media/, as paths inside it. */
  media: string[];
}

export class BackupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BackupError";
  }
}

function fail(path: string, problem: string): never {
  throw new BackupError(`not a backup of this server: ${MANIFEST_FILE} ${path} ${problem}`);
}

function record(value: unknown, path: string): Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    fail(path, "must be an object");
  }
  return value as Record<string, unknown>;
}

function text(value: unknown, path: string, pattern?: RegExp): string {
  if (typeof value !== "string" || (pattern && !pattern.test(value))) {
    fail(path, "has a wrong value");
  }
  return value;
}

function count(value: unknown, path: string): number {
  if (!Number.isSafeInteger(value) || (value as number) < 0) fail(path, "must be a count");
  return value as number;
}

const SAFE_PATH = /^(?!.*(^|\/)\.\.?(\/|$))[A-Za-z0-9._/-]{1,300}$/;

/** Reads a manifest strictly: a file made by something else is refused, naming what is wrong. */
export function readManifest(json: unknown): BackupManifest {
  const top = record(json, "");
  if (top.format !== BACKUP_FORMAT) fail("format", `is not "${BACKUP_FORMAT}"`);
  if (top.version !== BACKUP_VERSION) {
    fail("version", `is ${String(top.version)}; this server reads version ${BACKUP_VERSION}`);
  }
  const database = record(top.database, "database");
  const kind = text(database.kind, "database.kind", /^(sqlite|postgres)$/) as "sqlite" | "postgres";
  const file = kind === "sqlite" ? SQLITE_FILE : POSTGRES_FILE;
  if (database.file !== file) fail("database.file", `must be ${file}`);
  const counts: Record<string, number> = {};
  for (const [table, rows] of Object.entries(record(top.counts, "counts"))) {
    text(table, `counts key`, /^[a-z_][a-z0-9_]*$/);
    counts[table] = count(rows, `counts.${table}`);
  }
  const secret = record(top.receiptSecret, "receiptSecret");
  if (typeof secret.held !== "boolean") fail("receiptSecret.held", "must be true or false");
  if (!Array.isArray(top.pictures)) fail("pictures", "must be a list");
  if (!Array.isArray(top.media)) fail("media", "must be a list");
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    createdAt: text(top.createdAt, "createdAt"),
    database: {
      kind,
      file,
      sha256: text(database.sha256, "database.sha256", /^[0-9a-f]{64}$/),
      schema:
        database.schema === undefined
          ? undefined
          : text(database.schema, "database.schema", /^[a-z_][a-z0-9_]*$/),
    },
    counts,
    lastOrderId: count(top.lastOrderId, "lastOrderId"),
    receiptSecret: { held: secret.held, keptIn: text(secret.keptIn, "receiptSecret.keptIn") },
    pictures: top.pictures.map((item: unknown, index) => {
      const picture = record(item, `pictures[${index}]`);
      return {
        path: text(picture.path, `pictures[${index}].path`),
        home: text(
          picture.home,
          `pictures[${index}].home`,
          /^(held|bundled|address|missing)$/,
        ) as PictureHome,
      };
    }),
    media: top.media.map((item: unknown, index) => text(item, `media[${index}]`, SAFE_PATH)),
  };
}
