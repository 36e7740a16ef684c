/**
 * The console's heavy reads beside everyone else, on a real socket and the database of the run:
 * the CSV export of 100,000 orders and a search for a number among them. Health checks are
 * asked back to back while each runs; some must be answered before it ends, in the order the
 * server answered them, whatever the speed of the machine.
 */
import type { AddressInfo } from "node:net";

import { TOKEN, ConsoleClient } from "../../test_support/console_server";
import { aNewOrder } from "../../test_support/orders";
import {
  createTestDatabase,
  testConfig,
  type TestDatabase,
} from "../../test_support/test_database";
import { buildServer, type ResellerServer } from "../app";
import { seedDemoCatalogue } from "../catalogue/seed";
import type { ConsoleStore, OrderPageQuery } from "../storage/console_store";
import type { Repository } from "../storage/repository";
import { MAX_EXPORT_ROWS } from "./console_order_routes";

jest.setTimeout(180_000);

const ORDERS = MAX_EXPORT_ROWS;

let database: TestDatabase;
let repository: Repository;
let server: ResellerServer;
let client: ConsoleClient;
/** What the server did, in order: reads of orders and answers, by address. */
const events: string[] = [];

/** The repository, with every search of orders through the console written into `events`. */
function watched(real: Repository): Repository {
  const store: ConsoleStore = Object.create(real.console, {
    searchOrders: {
      value: (query: OrderPageQuery) => {
        events.push("read");
        return real.console.searchOrders(query);
      },
    },
  });
  return Object.create(real, { console: { value: store } }) as Repository;
}

beforeAll(async () => {
  database = await createTestDatabase();
  repository = await database.open();
  await seedDemoCatalogue(repository);
  const start = Date.parse("2025-03-01T00:00:00.000Z");
  for (let batch = 0; batch < ORDERS / 10_000; batch++) {
    await repository.addOrders(
      Array.from({ length: 10_000 }, (_, index) => {
        const serial = batch * 10_000 + index;
        return aNewOrder(`77${String(serial).padStart(7, "0")}`, {
          createdAt: new Date(start + serial * 1000),
        });
      }),
    );
  }
  server = await buildServer({
    config: testConfig(database, { ADMIN_TOKEN: TOKEN }),
    repository: watched(repository),
  });
  server.app.addHook("onResponse", async (request) => {
    events.push(`answered ${request.url.split("?")[0]}`);
  });
  await server.app.listen({ host: "127.0.0.1", port: 0 });
  const { port } = server.app.server.address() as AddressInfo;
  client = new ConsoleClient(`http://127.0.0.1:${port}`);
  expect((await client.signIn(TOKEN)).status).toBe(303);
});

afterAll(async () => {
  await server.app.close();
  await database.cleanup();
});

/** Runs `work` while health checks are asked back to back; gives how many were answered. */
async function withHealthChecks(work: () => Promise<void>): Promise<number> {
  let running = true;
  let answered = 0;
  const checks = (async () => {
    while (running) {
      expect((await fetch(`${client.origin}/api/health`)).status).toBe(200);
      answered++;
    }
  })();
  try {
    await work();
  } finally {
    running = false;
    await checks;
  }
  return answered;
}

/** The events from the first `from` to the first `to` after it. */
function between(from: string, to: string): string[] {
  const start = events.indexOf(from);
  const end = events.indexOf(to, start + 1);
  expect(start).toBeGreaterThanOrEqual(0);
  expect(end).toBeGreaterThan(start);
  return events.slice(start + 1, end);
}

it("answers others while it exports 100,000 orders", async () => {
  events.length = 0;
  let csv = "";
  await withHealthChecks(async () => {
    const response = await client.request("/console/api/orders.csv");
    expect(response.status).toBe(200);
    csv = await response.text();
  });
  const lines = csv.trimEnd().split("\r\n");
  expect(lines).toHaveLength(ORDERS + 1);
  expect(lines[1]).toMatch(
    /^\d+,2025-03-02 06:46,Pending,Unpaid,Hormuud,Anfac,0.50,615000001,770099999,/,
  );
  expect(lines[ORDERS]).toMatch(/,770000000,/);
  // The orders were read a part at a time, and health checks were answered between the parts.
  const exported = between("read", "answered /console/api/orders.csv");
  const beforeLastRead = exported.slice(0, Math.max(0, exported.lastIndexOf("read")));
  expect(beforeLastRead).toContain("answered /api/health");
});

it("answers others while it searches all orders for a number", async () => {
  events.length = 0;
  let found: { orders: { to: string }[]; total: number } = { orders: [], total: 0 };
  await withHealthChecks(async () => {
    // Only the oldest order's number holds these digits: the whole table is read.
    found = await client.json("/console/api/orders?number=0000000");
  });
  expect(found.total).toBe(1);
  expect(found.orders.map((order) => order.to)).toEqual(["770000000"]);
  const searched = between("read", "answered /console/api/orders");
  expect(searched).toContain("answered /api/health");
});
