/**
 * An order that was answered with 200 survives the server being killed outright. The server runs
 * as a real child process; a burst of orders is cut short by SIGKILL, the server is started again
 * on the same data, and every acknowledged order must be there exactly once. Every order carries
 * its key, and sending them all again afterwards (as the app does after a lost reply) stores
 * none twice: those stored before the kill, answered or not, are found by their keys.
 */
import { spawn, type ChildProcess } from "node:child_process";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";

import { freePort } from "../../test_support/free_port";
import { createTestDatabase, type TestDatabase } from "../../test_support/test_database";
import { REPO_ROOT } from "../config/config";
import type { Repository } from "./repository";

/** TypeScript for a plain Node process, whatever its working directory. */
const TSX_LOADER = pathToFileURL(require.resolve("tsx")).href;

jest.setTimeout(180_000);

const BURST_LIMIT = 5000;
const CONCURRENCY = 32;
/** The kill comes once this many orders have been acknowledged, with others still in flight. */
const KILL_AFTER = 150;

let database: TestDatabase;
let repository: Repository;

beforeAll(async () => {
  database = await createTestDatabase();
});

afterAll(async () => {
  await database.cleanup();
});

interface Child {
  process: ChildProcess;
  baseUrl: string;
  exited: Promise<void>;
}

/** Starts `server/src/main.ts` in its own Node process and waits until it listens. */
async function startChild(): Promise<Child> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ["--import", TSX_LOADER, path.join("server", "src", "main.ts")],
    {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        ...database.env,
        HOST: "127.0.0.1",
        PORT: String(port),
        LOG_LEVEL: "warn",
        RATE_LIMIT_PER_MINUTE: "1000000",
        WEB_DIST: path.join(os.tmpdir(), "reseller-no-web-build"),
      },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  let output = "";
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on("data", (chunk) => {
      output += String(chunk);
      if (output.includes("Reseller server ready at")) resolve();
    });
    child.stderr?.on("data", (chunk) => (output += String(chunk)));
    child.once("exit", (code) =>
      reject(new Error(`server ended (${code}) before listening:\n${output}`)),
    );
  });
  return { process: child, baseUrl: `http://127.0.0.1:${port}/api/`, exited };
}

function orderTo(index: number): string {
  return `61${String(index).padStart(7, "0")}`;
}

function sendOrder(baseUrl: string, index: number, to = orderTo(index)) {
  return fetch(`${baseUrl}addCustomer`, {
    method: "POST",
    headers: { "content-type": "application/json", "idempotency-key": `order-${index}` },
    body: JSON.stringify({
      reseller_id: 1,
      from: "615000001",
      to,
      packages: "101",
      company_id: "1",
    }),
  });
}

it("keeps every acknowledged order exactly once after SIGKILL mid-burst, and stores none twice when all are sent again", async () => {
  const first = await startChild();
  const acknowledged = new Map<string, number>();
  let next = 0;
  let unanswered = 0;
  let killed = false;

  // Each worker sends order after order, through the kill, until its connection fails.
  const worker = async () => {
    while (next < BURST_LIMIT) {
      const index = next++;
      const to = orderTo(index);
      try {
        const reply = await sendOrder(first.baseUrl, index);
        if (reply.status !== 200) continue;
        const json = (await reply.json()) as { data: { order_id: number } };
        acknowledged.set(to, json.data.order_id);
        if (acknowledged.size >= KILL_AFTER && !killed) {
          killed = true;
          first.process.kill("SIGKILL");
        }
      } catch {
        // The connection died with the server: this order got no answer.
        unanswered++;
        return;
      }
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  await first.exited;
  expect(killed).toBe(true);
  expect(first.process.signalCode).toBe("SIGKILL");
  // Orders were still being sent when the server died.
  expect(unanswered).toBeGreaterThan(0);
  expect(next).toBeLessThan(BURST_LIMIT);

  const second = await startChild();
  try {
    repository = await database.open();
    const stored = await repository.listOrders();
    const byNumber = new Map<string, number[]>();
    for (const order of stored)
      byNumber.set(order.to, [...(byNumber.get(order.to) ?? []), order.id]);

    for (const [to, id] of acknowledged)
      expect({ to, ids: byNumber.get(to) }).toEqual({ to, ids: [id] });
    // Nothing is doubled either, acknowledged or not.
    expect([...byNumber.values()].filter((ids) => ids.length > 1)).toEqual([]);
    const storedUnanswered = [...byNumber.keys()].filter((to) => !acknowledged.has(to)).length;
    console.log(`${acknowledged.size} answered, ${storedUnanswered} stored without an answer`);

    // Every order sent, answered or not, is sent again with its key.
    const resent = new Map<string, number>();
    for (let index = 0; index < next; index += CONCURRENCY) {
      const batch = Array.from(
        { length: Math.min(CONCURRENCY, next - index) },
        (_, i) => index + i,
      );
      await Promise.all(
        batch.map(async (i) => {
          const reply = await sendOrder(second.baseUrl, i);
          expect(reply.status).toBe(200);
          resent.set(
            orderTo(i),
            ((await reply.json()) as { data: { order_id: number } }).data.order_id,
          );
        }),
      );
    }
    for (const [to, id] of acknowledged) expect({ to, id: resent.get(to) }).toEqual({ to, id });
    const afterResend = await repository.listOrders();
    const counts = new Map<string, number>();
    for (const order of afterResend) counts.set(order.to, (counts.get(order.to) ?? 0) + 1);
    expect([...resent.keys()].filter((to) => counts.get(to) !== 1)).toEqual([]);
    expect(afterResend).toHaveLength(resent.size);

    const health = await fetch(`${second.baseUrl}health`);
    expect(health.status).toBe(200);
    const after = await sendOrder(second.baseUrl, BURST_LIMIT, "619999999");
    expect(after.status).toBe(200);
  } finally {
    second.process.kill("SIGTERM");
    await second.exited;
  }
});
