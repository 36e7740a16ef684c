/** The SQLite files on disk. */
import fs from "node:fs";
import path from "node:path";

/**
 * Makes the database's folder (readable by its owner only) and the file itself (the same), so
 * that no other user of the machine reads the customers' numbers: SQLite gives its -wal and -shm
 * files the database file's permissions. A file from before is made private too.
 */
export function keepPrivate(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(file, "a", 0o600));
  for (const suffix of ["", "-wal", "-shm"]) {
    try {
      fs.chmodSync(`${file}${suffix}`, 0o600);
    } catch (error) {
      // No such file yet (SQLite makes it like the database), or not ours to change.
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== "ENOENT" && code !== "EPERM") throw error;
    }
  }
}
