/**
 * PostgreSQL's own tools for backups: `pg_dump --format=custom` of the server's schema, and
 * `pg_restore` of such a dump. The connection goes to them as libpq's PG* variables, so that
 * the password stays out of the process list. Both come with PostgreSQL's client package
 * (Debian: postgresql-client); `PG_BIN` names their folder when they are not on the PATH.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

/** libpq's variables for a connection URL (postgres://user:password@host:port/db?options=...). */
export function libpqEnvironment(connectionString: string): Record<string, string> {
  const url = new URL(connectionString);
  const env: Record<string, string> = {};
  if (url.hostname) env.PGHOST = decodeURIComponent(url.hostname.replace(/^\[|\]$/g, ""));
  if (url.port) env.PGPORT = url.port;
  if (url.username) env.PGUSER = decodeURIComponent(url.username);
  if (url.password) env.PGPASSWORD = decodeURIComponent(url.password);
  const database = decodeURIComponent(url.pathname.replace(/^\//, ""));
  if (database) env.PGDATABASE = database;
  const options = url.searchParams.get("options");
  if (options) env.PGOPTIONS = options;
  const host = url.searchParams.get("host");
  if (host) env.PGHOST = host;
  const sslmode = url.searchParams.get("sslmode");
  if (sslmode) env.PGSSLMODE = sslmode;
  return env;
}

function tool(name: string): string {
  const dir = process.env.PG_BIN?.trim();
  return dir ? path.join(dir, name) : name;
}

/** Runs one of the tools; fails with what it wrote to stderr. */
function run(name: string, args: string[], connectionString: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(tool(name), args, {
      env: { ...process.env, ...libpqEnvironment(connectionString) },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk) => (stdout += String(chunk)));
    child.stderr.on("data", (chunk) => (stderr += String(chunk)));
    child.once("error", (error: NodeJS.ErrnoException) =>
      reject(
        error.code === "ENOENT"
          ? new Error(
              `${name} was not found: install PostgreSQL's client tools (Debian: apt-get install ` +
                "postgresql-client), of the server's version or newer, or set PG_BIN",
            )
          : error,
      ),
    );
    // "close", not "exit": the dump may still be in the pipe when pg_dump has ended.
    child.once("close", (code) =>
      code === 0 ? resolve(stdout) : reject(new Error(`${name} failed: ${stderr.trim()}`)),
    );
  });
}

/**
 * Dumps one schema, as it was at the exported `snapshot` (so that counts taken in that
 * snapshot describe the dump exactly), without owners or grants, which another machine's roles
 * would not match.
 */
export async function dumpSchema(
  connectionString: string,
  schema: string,
  snapshot: string,
  file: string,
): Promise<void> {
  await run(
    "pg_dump",
    [
      "--format=custom",
      "--no-owner",
      "--no-privileges",
      `--schema=${schema}`,
      `--snapshot=${snapshot}`,
      `--file=${file}`,
    ],
    connectionString,
  );
}

/** The schemas a dump creates and the tables it holds, from its table of contents. */
export async function dumpContents(
  connectionString: string,
  file: string,
): Promise<{ schemas: string[]; tables: string[] }> {
  const list = await run("pg_restore", ["--list", file], connectionString);
  return {
    schemas: [...list.matchAll(/^\d+; \d+ \d+ SCHEMA - (\S+) /gm)].map((match) => match[1]),
    tables: [...list.matchAll(/^\d+; \d+ \d+ TABLE \S+ (\S+) /gm)].map((match) => match[1]),
  };
}

/**
 * Restores a dump in one transaction: each object it holds is dropped first when it exists, so
 * that a failure leaves the database as it was. A schema that exists already (public always
 * does) is left out of the dump's list, and its objects are restored into it.
 */
export async function restoreDump(
  connectionString: string,
  file: string,
  existingSchemas: string[],
): Promise<void> {
  const list = await run("pg_restore", ["--list", file], connectionString);
  const kept = list
    .split("\n")
    .filter((line) => {
      const schema = /^\d+; \d+ \d+ (?:SCHEMA|COMMENT) - (?:SCHEMA )?(\S+) /.exec(line)?.[1];
      return schema === undefined || !existingSchemas.includes(schema);
    })
    .join("\n");
  const listFile = `${file}.list`;
  fs.writeFileSync(listFile, kept);
  try {
    await run(
      "pg_restore",
      [
        "--no-owner",
        "--no-privileges",
        "--single-transaction",
        "--exit-on-error",
        "--clean",
        "--if-exists",
        `--use-list=${listFile}`,
        `--dbname=${libpqEnvironment(connectionString).PGDATABASE ?? "postgres"}`,
        file,
      ],
      connectionString,
    );
  } finally {
    fs.rmSync(listFile, { force: true });
  }
}
