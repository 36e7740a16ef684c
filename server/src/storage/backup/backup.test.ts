/**
 * A backup taken while orders pour in, restored on a fresh server: every order acknowledged
 * before the backup began is there with its id, its receipt and its key (sent again, it is
 * answered as the first time), nothing is there twice, the console's password and signed-in
 * session still work, and new orders take ids after the restored ones. The server and the
 * command line run as the processes they are.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { ConsoleClient } from "../../../test_support/console_server";
import {
  SOURCE_CLI,
  SOURCE_SERVER,
  runNode,
  startServerProcess,
  type ServerProcess,
} from "../../../test_support/server_process";
import {
  createRestoreTarget,
  createTestDatabase,
  type TestDatabase,
} from "../../../test_support/test_database";

jest.setTimeout(240_000);

const OWNER = "shop owner";
const PASSWORD = "counter by the market";
const ORDERS = 1200;
const CONCURRENCY = 16;
const BACKUP_AFTER = 300;

interface Ack {
  index: number;
  id: number;
  receipt: string;
}

let source: TestDatabase;
let target: TestDatabase;
let dir: string;

beforeAll(async () => {
  source = await createTestDatabase();
  target = await createRestoreTarget(source);
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "reseller-backup-"));
});

afterAll(async () => {
  await source?.cleanup();
  await target?.cleanup();
  fs.rmSync(dir, { recursive: true, force: true });
});

function orderBody(index: number) {
  return JSON.stringify({
    reseller_id: 1,
    from: "615000001",
    to: `61${String(index).padStart(7, "0")}`,
    packages: "101",
    company_id: "1",
  });
}

function sendOrder(server: ServerProcess, index: number): Promise<Response> {
  return fetch(`${server.origin}api/addCustomer`, {
    method: "POST",
    headers: { "content-type": "application/json", "idempotency-key": `burst-${index}` },
    body: orderBody(index),
  });
}

async function ackOf(reply: Response, index: number): Promise<Ack> {
  expect(reply.status).toBe(200);
  const { data } = (await reply.json()) as { data: { order_id: number; receipt_key: string } };
  return { index, id: data.order_id, receipt: data.receipt_key };
}

function reseller(args: string[], env: Record<string, string>, input?: string) {
  return runNode([...SOURCE_CLI, ...args], env, { input });
}

it("restores on a fresh server every order acknowledged before the backup, its receipt and the console's account", async () => {
  const sourceEnv = { ...source.env, ADMIN_TOKEN: "backup-test-admin-token-3f9c1a7e" };
  const first = await startServerProcess(SOURCE_SERVER, sourceEnv);
  const file = path.join(dir, "nightly.tar");
  let before: Ack[] = [];
  let backup: Awaited<ReturnType<typeof reseller>> | undefined;
  const acks: Ack[] = [];
  let next = 0;
  let cookie: string | null = null;
  let duringBackup = 0;
  try {
    const account = await reseller(["add-account", OWNER, "owner"], sourceEnv, `${PASSWORD}\n`);
    expect(account.code).toBe(0);
    const signedIn = new ConsoleClient(first.origin.slice(0, -1));
    expect((await signedIn.signIn(PASSWORD, OWNER)).status).toBe(303);
    cookie = signedIn.cookie;

    let backingUp: Promise<void> | undefined;
    // Orders go on until the backup has ended, and at least ORDERS of them.
    const worker = async () => {
      while (next < ORDERS || backup === undefined) {
        const index = next++;
        acks.push(await ackOf(await sendOrder(first, index), index));
        if (acks.length >= BACKUP_AFTER && backingUp === undefined) {
          // Every order acknowledged by now is committed: the backup must hold it.
          before = [...acks];
          backingUp = reseller(["backup", file, "--with-secret"], sourceEnv).then((result) => {
            backup = result;
            duringBackup = acks.length - before.length;
          });
        }
      }
    };
    await Promise.all(Array.from({ length: CONCURRENCY }, worker));
    await backingUp;
  } finally {
    await first.stop();
  }
  console.log(`${before.length} orders before the backup, ${duringBackup} while it ran`);
  expect(backup).toMatchObject({ code: 0, stdout: "" });
  expect(backup?.stderr).toContain(`into ${file}: `);
  // Orders kept coming while the backup was taken.
  expect(before.length).toBeGreaterThanOrEqual(BACKUP_AFTER);
  expect(duringBackup).toBeGreaterThan(0);

  // A fresh production server's first start makes an empty database; the backup goes into it.
  const targetEnv = {
    ...target.env,
    NODE_ENV: "production",
    PUBLIC_BASE_URL: "https://shop.example/",
    DATA_DIR: path.join(dir, "fresh"),
    ADMIN_TOKEN: "backup-test-admin-token-3f9c1a7e",
  };
  await (await startServerProcess(SOURCE_SERVER, targetEnv)).stop();
  const restored = await reseller(["restore-backup", file], targetEnv);
  expect(restored).toMatchObject({ code: 0, stdout: "" });
  expect(restored.stderr).toContain("as counted when it was taken");

  const second = await startServerProcess(SOURCE_SERVER, targetEnv);
  try {
    const repository = await target.open();
    const stored = await repository.listOrders();
    const byTo = new Map(stored.map((order) => [order.to, order.id]));
    expect(byTo.size).toBe(stored.length);
    const sent = new Set(acks.map((ack) => `61${String(ack.index).padStart(7, "0")}`));
    expect(stored.filter((order) => !sent.has(order.to))).toEqual([]);

    for (const ack of before) {
      const status = await fetch(`${second.origin}api/orderStatus`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ order_id: ack.id, receipt_key: ack.receipt }),
      });
      expect({ index: ack.index, status: status.status }).toEqual({
        index: ack.index,
        status: 200,
      });
    }
    // Sent again after a lost answer: the same order and receipt, sealed with the same secret.
    for (const ack of before.slice(0, 20)) {
      expect(await ackOf(await sendOrder(second, ack.index), ack.index)).toEqual(ack);
    }
    const fresh = await ackOf(await sendOrder(second, next + 1), next + 1);
    expect(fresh.id).toBeGreaterThan(Math.max(...stored.map((order) => order.id)));

    const kept = new ConsoleClient(second.origin.slice(0, -1));
    kept.cookie = cookie;
    expect((await kept.request("/console")).status).toBe(200);
    expect(
      (await new ConsoleClient(second.origin.slice(0, -1)).signIn(PASSWORD, OWNER)).status,
    ).toBe(303);
  } finally {
    await second.stop();
  }
});
