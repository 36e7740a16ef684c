/**
 * SQLite's online backup, through better-sqlite3: the pages of the live file are copied in one
 * step, which reads one snapshot of it (WAL mode lets the server go on writing meanwhile) and
 * gives a file that holds every transaction committed before the step began. The same copy,
 * the other way, restores a backup into the database file, through SQLite's own locking.
 */
import Database from "better-sqlite3";

/** Copies every page at once: a step of the whole file is one consistent read. */
const ALL_PAGES = 0x7fffffff;

/** Copies the live database at `source` into a new file `target`, and checks the copy. */
export async function backupSqlite(source: string, target: string): Promise<void> {
  const live = new Database(source, { readonly: true, fileMustExist: true });
  try {
    live.pragma("busy_timeout = 5000");
    await live.backup(target, { progress: () => ALL_PAGES });
  } finally {
    live.close();
  }
  checkSqlite(target);
}

/** Replaces the content of the database file `target` by that of the backup file `source`. */
export async function restoreSqlite(source: string, target: string): Promise<void> {
  checkSqlite(source);
  const backup = new Database(source, { readonly: true, fileMustExist: true });
  try {
    await backup.backup(target, { progress: () => ALL_PAGES });
  } finally {
    backup.close();
  }
  // The restored file keeps the server's journal mode.
  const restored = new Database(target);
  try {
    restored.pragma("journal_mode = WAL");
  } finally {
    restored.close();
  }
}

/** Fails unless SQLite finds the file whole. */
export function checkSqlite(file: string): void {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const result = db.pragma("integrity_check", { simple: true });
    if (result !== "ok") throw new Error(`${file} is damaged: ${String(result)}`);
  } finally {
    db.close();
  }
}
