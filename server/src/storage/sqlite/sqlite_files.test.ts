/**
 * The SQLite files hold every customer's numbers: on a machine shared with other users, only the
 * server's own user may read them. A server on a real socket stores an order, so that all three
 * files (the database, its -wal and -shm) exist; whatever database the run uses, these are
 * SQLite's own files.
 */
import fs from "node:fs";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";

import { aGoodOrder } from "../../../test_support/orders";
import { testConfig, type TestDatabase } from "../../../test_support/test_database";
import { buildServer } from "../../app";
import { seedDemoCatalogue } from "../../catalogue/seed";
import { SqliteRepository } from "./sqlite_repository";

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "reseller-files-"));
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

function modeOf(file: string): string {
  return (fs.statSync(file).mode & 0o777).toString(8);
}

/** Stores one order through a server on a real socket, on the SQLite file `file`. */
async function storeAnOrder(file: string): Promise<void> {
  const repository = new SqliteRepository(file);
  await seedDemoCatalogue(repository);
  const database: TestDatabase = {
    kind: "sqlite",
    env: { DATABASE_PATH: file, DATABASE_URL: "" },
    databaseSettings: { databasePath: file },
    open: async () => repository,
    cleanup: async () => undefined,
  };
  const server = await buildServer({ config: testConfig(database), repository });
  try {
    await server.app.listen({ host: "127.0.0.1", port: 0 });
    const { port } = server.app.server.address() as AddressInfo;
    const reply = await fetch(`http://127.0.0.1:${port}/api/addCustomer`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(aGoodOrder()),
    });
    expect(reply.status).toBe(200);
    for (const suffix of ["", "-wal", "-shm"]) expect(fs.existsSync(`${file}${suffix}`)).toBe(true);
    // Read while the server runs: SQLite removes -wal and -shm as the last connection closes.
    expect(["", "-wal", "-shm"].map((suffix) => modeOf(`${file}${suffix}`))).toEqual([
      "600",
      "600",
      "600",
    ]);
  } finally {
    await server.app.close();
    await repository.close();
  }
}

it("makes a new database's folder and files readable by their owner only", async () => {
  const file = path.join(dir, "data", "reseller.db");
  await storeAnOrder(file);
  expect(modeOf(path.dirname(file))).toBe("700");
});

it("makes the files of a database from before readable by their owner only", async () => {
  const file = path.join(dir, "reseller.db");
  await new SqliteRepository(file).close();
  fs.chmodSync(file, 0o644);
  expect(modeOf(file)).toBe("644");
  await storeAnOrder(file);
});
