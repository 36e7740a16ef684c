/**
 * Clients that hold many connections open, on real sockets: one client holding every connection
 * its address may have, idle or kept alive, and reopening each as soon as it is closed; and many
 * addresses together holding more connections than the server process may open files. A
 * neighbour behind the same address, and a fresh address, must be served throughout.
 */
import http from "node:http";
import net from "node:net";
import type { AddressInfo } from "node:net";

import { SOURCE_SERVER, startServerProcess } from "../../test_support/server_process";
import {
  createTestDatabase,
  testConfig,
  type TestDatabase,
} from "../../test_support/test_database";
import { buildServer } from "../app";
import { seedDemoCatalogue } from "../catalogue/seed";

jest.setTimeout(120_000);

let database: TestDatabase;

beforeAll(async () => {
  database = await createTestDatabase();
  await seedDemoCatalogue(await database.open());
});

afterAll(async () => {
  await database.cleanup();
});

/**
 * Holds `count` connections from `from` open, half of them idle from the start and half kept
 * alive after one request, and opens another as soon as one is closed, until stopped.
 */
function holdConnections(port: number, from: string, count: number) {
  let holding = true;
  let opened = 0;
  const open = new Set<net.Socket>();
  const connect = (index: number) => {
    if (!holding) return;
    const socket = net.connect({ host: "127.0.0.1", port, localAddress: from });
    opened++;
    open.add(socket);
    socket.on("error", () => undefined);
    socket.on("data", () => undefined);
    socket.once("connect", () => {
      if (index % 2 === 1) socket.write("GET /api/health HTTP/1.1\r\nHost: shop\r\n\r\n");
    });
    socket.once("close", () => {
      open.delete(socket);
      setImmediate(() => connect(index));
    });
  };
  for (let index = 0; index < count; index++) connect(index);
  return {
    opened: () => opened,
    open: () => open.size,
    stop() {
      holding = false;
      for (const socket of open) socket.destroy();
    },
  };
}

/** A health check on a connection of its own from `from`; false when it was not answered 200. */
function served(port: number, from: string): Promise<boolean> {
  return new Promise((resolve) => {
    const request = http.request(
      { host: "127.0.0.1", port, path: "/api/health", localAddress: from, agent: false },
      (response) => {
        response.resume();
        response.on("end", () => resolve(response.statusCode === 200));
      },
    );
    request.setTimeout(5000, () => request.destroy());
    request.on("error", () => resolve(false));
    request.end();
  });
}

async function servedOf(port: number, from: string, times: number): Promise<number> {
  let count = 0;
  for (let attempt = 0; attempt < times; attempt++) {
    if (await served(port, from)) count++;
  }
  return count;
}

function delay(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

it("serves a neighbour behind an address whose every connection another client holds", async () => {
  const perAddress = 16;
  const repository = await database.open();
  const server = await buildServer({
    config: testConfig(database, { MAX_CONNECTIONS_PER_ADDRESS: String(perAddress) }),
    repository,
  });
  await server.app.listen({ host: "127.0.0.1", port: 0 });
  const { port } = server.app.server.address() as AddressInfo;
  const hog = holdConnections(port, "127.0.0.2", perAddress);
  try {
    while (hog.open() < perAddress) await delay(10);
    await delay(200);
    expect(await servedOf(port, "127.0.0.2", 70)).toBe(70);
    // The client kept reopening what was closed, and the address never held more than its bound.
    expect(hog.opened()).toBeGreaterThan(perAddress);
    expect(server.connections.openCount).toBeLessThanOrEqual(perAddress);
  } finally {
    hog.stop();
    await server.app.close();
  }
});

it("serves a fresh address while many others hold more connections than the process may open", async () => {
  const child = await startServerProcess(SOURCE_SERVER, database.env, { fileLimit: 200 });
  const hogs = Array.from({ length: 10 }, (_, index) =>
    holdConnections(child.port, `127.0.1.${index + 1}`, 25),
  );
  try {
    await delay(1000);
    expect(await servedOf(child.port, "127.0.2.1", 30)).toBe(30);
    // The others still held most of what the server may keep open.
    const held = hogs.reduce((sum, hog) => sum + hog.open(), 0);
    expect(held).toBeGreaterThan(100);
    expect(child.output()).not.toMatch(/EMFILE/);
  } finally {
    for (const hog of hogs) hog.stop();
    await child.stop();
  }
});
