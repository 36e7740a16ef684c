/**
 * A stop signal ends the server process while clients hold half-sent requests open, as a
 * restart on a real network meets them: the server answers the orders under way, ends the
 * connections that hold no order, and exits. The server runs as a real child process on the
 * database of the run; its connections' time limits (10 s) are far beyond what the test waits
 * for an exit, so a server that waits for the half-sent requests to time out would show.
 */
import net from "node:net";

import {
  SOURCE_SERVER,
  startServerProcess,
  type ServerProcess,
} from "../../test_support/server_process";
import { createTestDatabase, type TestDatabase } from "../../test_support/test_database";

jest.setTimeout(120_000);

/** How long the process may take to exit; far more than it needs, far less than forever. */
const EXIT_DEADLINE_MS = 8_000;
const HELD = 3;
const SENDERS = 4;

let database: TestDatabase;

beforeAll(async () => {
  database = await createTestDatabase();
});

afterAll(async () => {
  await database.cleanup();
});

const ORDER_HEAD =
  "POST /api/addCustomer HTTP/1.1\r\nHost: shop\r\nContent-Type: application/json\r\n" +
  "Content-Length: 120\r\n\r\n";

/** Opens a connection, sends `head` and nothing more; resolves once connected. */
function halfSent(port: number, head: string): Promise<{ ended: Promise<void> }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: "127.0.0.1", port });
    socket.on("error", () => undefined);
    socket.on("data", () => undefined);
    const ended = new Promise<void>((done) => socket.once("close", () => done()));
    socket.once("connect", () => {
      if (head) socket.write(head);
      resolve({ ended });
    });
    socket.once("error", reject);
  });
}

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} after ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

it.each([
  ["nothing sent", ""],
  ["half a request line", "GET /api/hea"],
  ["a partial body", `${ORDER_HEAD}{"reseller_id":1,"from":"61500`],
])(
  "exits on SIGTERM with connections holding %s, once the orders under way are answered",
  async (kind, head) => {
    const child = await startServerProcess(SOURCE_SERVER, database.env);
    try {
      await stopsOnSignal(child, kind, head);
    } finally {
      // A server that did not exit by itself must not outlive the test.
      child.child.kill("SIGKILL");
    }
  },
);

async function stopsOnSignal(child: ServerProcess, kind: string, head: string): Promise<void> {
  const held = await Promise.all(Array.from({ length: HELD }, () => halfSent(child.port, head)));
  const answered = new Map<string, number>();
  let sent = 0;
  let stopping = false;
  const sender = async (lane: number) => {
    for (;;) {
      const key = `${kind.replace(/\W/g, "-")}-${lane}-${sent++}`;
      try {
        const reply = await fetch(`${child.origin}api/addCustomer`, {
          method: "POST",
          headers: { "content-type": "application/json", "idempotency-key": key },
          body: JSON.stringify({
            reseller_id: 1,
            from: "615000001",
            to: `6190${String(sent).padStart(5, "0")}`,
            packages: "101",
            company_id: "1",
          }),
        });
        if (reply.status === 200) {
          answered.set(key, ((await reply.json()) as { data: { order_id: number } }).data.order_id);
        }
        if (answered.size >= 20 && !stopping) {
          stopping = true;
          child.child.kill("SIGTERM");
        }
      } catch {
        // The server has closed: no more orders.
        return;
      }
    }
  };
  const senders = Promise.all(Array.from({ length: SENDERS }, (_, lane) => sender(lane)));
  await within(senders, 60_000, "orders still answered");
  await within(child.exited, EXIT_DEADLINE_MS, `the server had not exited (${kind})`);
  expect(child.child.exitCode).toBe(0);
  await within(Promise.all(held.map((client) => client.ended)), 1000, "held connections open");

  // Every order answered before the exit is stored, once.
  const repository = await database.open();
  const stored = new Map((await repository.listOrders()).map((order) => [order.id, order]));
  expect([...answered.values()].filter((id) => !stored.has(id))).toEqual([]);
  expect(answered.size).toBeGreaterThanOrEqual(20);
}
