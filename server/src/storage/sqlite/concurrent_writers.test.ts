/**
 * The server's SQLite file is written by other processes too: the command line imports
 * catalogues and settles orders beside a running server. A write of the server that meets
 * another process's open write transaction waits for it, then commits; it never fails with
 * "database is locked". (A transaction that began by reading could not wait: SQLite refuses to
 * turn a reader into a writer while another process writes. So the server's writes take the
 * write lock from their start.)
 */
import { spawn, type ChildProcessByStdio } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Readable, Writable } from "node:stream";

import { aNewOrder } from "../../../test_support/orders";
import { REPO_ROOT } from "../../config/config";
import { SqliteRepository } from "./sqlite_repository";

const WRITER = path.join(REPO_ROOT, "server", "test_support", "sqlite_writer.js");

let dir: string;
let repository: SqliteRepository;
let pending: number;
/** Other writers still running: a failed case must not leave one holding the file. */
const others = new Set<OtherWriter>();

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "sqlite-writers-"));
  repository = new SqliteRepository(path.join(dir, "reseller.db"));
  // The first order also starts the order thread, so that the next one is written at once.
  [pending] = await repository.addOrders([aNewOrder("615000301")]);
});

afterEach(async () => {
  for (const other of others) {
    other.process.kill("SIGKILL");
    await other.ended;
  }
  others.clear();
  await repository.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

interface OtherWriter {
  process: ChildProcessByStdio<Writable, Readable, Readable>;
  /** Everything it printed, once it has ended. */
  ended: Promise<string>;
}

/** Starts the other process; resolves once its write transaction is open. */
async function anotherWriter(hold: number | "told"): Promise<OtherWriter> {
  const child = spawn(process.execPath, [WRITER, path.join(dir, "reseller.db"), String(hold)], {
    cwd: REPO_ROOT,
    stdio: ["pipe", "pipe", "pipe"],
  });
  let output = "";
  // "close", not "exit": its last line may still be in the pipe when the process has ended.
  const ended = new Promise<string>((resolve) => child.once("close", () => resolve(output)));
  const other = { process: child, ended };
  others.add(other);
  void ended.then(() => others.delete(other));
  await new Promise<void>((resolve, reject) => {
    child.stdout.on("data", (chunk) => {
      output += String(chunk);
      if (output.includes("holding")) resolve();
    });
    child.stderr.on("data", (chunk) => (output += String(chunk)));
    child.once("close", () => reject(new Error(`the other writer ended early:\n${output}`)));
  });
  return other;
}

/** The other process's write is there too, beside the server's orders. */
async function expectBothWritten(statuses: string[]): Promise<void> {
  expect(await repository.catalogueVersion()).toBe(1);
  expect((await repository.listOrders()).map((order) => order.status)).toEqual(statuses);
}

it("stores a keyed order once the other process's write is done", async () => {
  const other = await anotherWriter("told");
  const placing = repository.placeOrders([aNewOrder("615000302", { orderKey: "beside-a-writer" })]);
  // The order thread is waiting by now; a write that could not wait has failed by now.
  const early = await Promise.race([
    placing.then(
      () => "stored while the other write was open",
      (error: Error) => error.message,
    ),
    new Promise((resolve) => setTimeout(() => resolve("waiting"), 300)),
  ]);
  expect(early).toBe("waiting");
  other.process.stdin.write("commit\n");
  expect(await placing).toEqual([{ id: pending + 1, outcome: "stored" }]);
  expect(await other.ended).toBe("holding\ncommitted\n");
  await expectBothWritten(["pending", "pending"]);
});

it("settles an order once the other process's write is done", async () => {
  // The settlement waits on this thread, so the other process commits by itself.
  const other = await anotherWriter(400);
  const change = await repository.setOrderStatus(pending, "delivered", new Date());
  expect(change.outcome).toBe("changed");
  expect(await other.ended).toBe("holding\ncommitted\n");
  await expectBothWritten(["delivered"]);
});
