/**
 * What the log keeps of customers' numbers and of secrets: the masking of one log line, and the
 * lines a server on a real socket (and the database of the run) writes for requests that carry
 * secrets in their addresses.
 */
import type { AddressInfo } from "node:net";

import { aGoodOrder, capturedLog } from "../../test_support/orders";
import { createTestDatabase, testConfig } from "../../test_support/test_database";
import { buildServer } from "../app";
import { seedDemoCatalogue } from "../catalogue/seed";
import { maskLogLine, maskNumber } from "./log_masking";

describe("maskNumber", () => {
  it.each([
    ["615123567", "******567"],
    ["1234567", "****567"],
    ["123", "***"],
    ["", ""],
  ])("masks %j as %j", (text, masked) => {
    expect(maskNumber(text)).toBe(masked);
  });
});

describe("maskLogLine", () => {
  it.each([
    ['{"msg":"to 615123567 and 252615123568"}', '{"msg":"to ******567 and *********568"}'],
    ['{"url":"/api/admin/orders/1234567/status"}', '{"url":"/api/admin/orders/****567/status"}'],
    ['{"msg":"say \\"615123567\\""}', '{"msg":"say \\"******567\\""}'],
    // Numbers outside texts (times, ids) stay, and short digit runs in texts too.
    [
      '{"time":1797706218019,"order_id":1234567,"msg":"port 8080"}',
      '{"time":1797706218019,"order_id":1234567,"msg":"port 8080"}',
    ],
    // Query parameters named like secrets, wherever an address appears.
    [
      '{"req":{"url":"/api/admin/orders?status=pending&token=s3cr3t-Tok&limit=5"}}',
      '{"req":{"url":"/api/admin/orders?status=pending&token=[hidden]&limit=5"}}',
    ],
    [
      '{"url":"/x?access_token=a%20b#top","msg":"Route GET:/x?API_KEY=k-1 not found"}',
      '{"url":"/x?access_token=[hidden]#top","msg":"Route GET:/x?API_KEY=[hidden] not found"}',
    ],
    ['{"url":"/x?password=p\\"q&x=1"}', '{"url":"/x?password=[hidden]&x=1"}'],
    ['{"url":"/x?%74oken=abc&key=def"}', '{"url":"/x?%74oken=[hidden]&key=[hidden]"}'],
    // A ";" does not end a value that no route reads: all of it goes, a token after it too.
    ['{"url":"/x?a=1;token=t;u&b=2"}', '{"url":"/x?a=[hidden]&b=2"}'],
    ['{"url":"/x?status=1;token=t;u&b=2"}', '{"url":"/x?status=1;token=[hidden]&b=2"}'],
    // Secrets under other names or none, in the query or the path.
    [
      '{"url":"/console?t=3f9c1a7e5b2d8046c1e7a9f3&admin=0a1b2c3d4e5f6a7b8c9d&p=shop%20counter%2042"}',
      '{"url":"/console?t=[hidden]&admin=[hidden]&p=[hidden]"}',
    ],
    [
      '{"url":"/api/admin/3f9c1a7e5b2d8046c1e7a9f3b5d7e9f1a3c5e7f9b1d3e5f7","msg":"no such address: GET /r/Ab-3_dE4fGh5iJk6lMn7oPq8rSt9uVw0"}',
      '{"url":"/api/admin/[hidden]","msg":"no such address: GET /r/[hidden]"}',
    ],
    ['{"url":"/console/hunter2hunter2"}', '{"url":"/console/[hidden]"}'],
    // What the routes read stays readable, and so do ordinary paths and short values.
    [
      '{"url":"/console/api/orders.csv?status=pending&from=2025-04-01T21:00:00.000Z&page=2&number=61512"}',
      '{"url":"/console/api/orders.csv?status=pending&from=2025-04-01T21:00:00.000Z&page=2&number=61512"}',
    ],
    [
      '{"url":"/console/assets/console.css","msg":"/work/server/src/orders/add_customer_route.ts:57"}',
      '{"url":"/console/assets/console.css","msg":"/work/server/src/orders/add_customer_route.ts:57"}',
    ],
    ['{"url":"/x?status=token&page=2"}', '{"url":"/x?status=token&page=2"}'],
    // Keys named like secrets, at any depth; their neighbours stay.
    [
      '{"body":{"token":"abc","to":"x"},"authorization":"Bearer q","n":{"password":"p"}}',
      '{"body":{"token":"[hidden]","to":"x"},"authorization":"[hidden]","n":{"password":"[hidden]"}}',
    ],
    // A text that merely looks like a key is not one.
    [
      '{"msg":"\\"token\\":\\"x\\"","b":["token","y"]}',
      '{"msg":"\\"token\\":\\"x\\"","b":["token","y"]}',
    ],
  ])("turns %s into %s", (line, masked) => {
    expect(maskLogLine(line)).toBe(masked);
    expect(() => JSON.parse(maskLogLine(line))).not.toThrow();
  });
});

describe("the log of a running server", () => {
  const TOKEN = "3f9c1a7e5b2d8046c1e7a9f3b5d7e9f1a3c5e7f9b1d3e5f7";
  const PASSWORD = "shop counter 42";

  it("holds no secret that a client put into an address, under any name or none", async () => {
    const database = await createTestDatabase();
    const repository = await database.open();
    await seedDemoCatalogue(repository);
    const { stream, lines } = capturedLog();
    const server = await buildServer({
      config: testConfig(database, { ADMIN_TOKEN: TOKEN, LOG_LEVEL: "info" }),
      repository,
      logStream: stream,
    });
    try {
      await server.app.listen({ host: "127.0.0.1", port: 0 });
      const { port } = server.app.server.address() as AddressInfo;
      const order = await fetch(`http://127.0.0.1:${port}/api/addCustomer`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(aGoodOrder()),
      });
      const receipt = ((await order.json()) as { data: { receipt_key: string } }).data.receipt_key;
      const secrets = [TOKEN, encodeURIComponent(PASSWORD), receipt];
      for (const path of [
        `/console?t=${TOKEN}`,
        `/api/admin/orders?admin=${TOKEN}&status=pending`,
        `/api/admin/${TOKEN}`,
        `/console/sign-in?p=${encodeURIComponent(PASSWORD)}`,
        `/api/orderStatus/${receipt}`,
        `/media/${receipt}.png`,
      ]) {
        await (await fetch(`http://127.0.0.1:${port}${path}`)).arrayBuffer();
      }
      const log = lines.join("");
      expect(log).toContain("/api/admin/orders?admin=[hidden]&status=pending");
      // Not even a piece of a secret: a third of the token, say.
      for (const secret of secrets) {
        for (let start = 0; start + 8 <= secret.length; start++) {
          expect({ secret, piece: log.includes(secret.slice(start, start + 8)) }).toEqual({
            secret,
            piece: false,
          });
        }
      }
    } finally {
      await server.app.close();
      await database.cleanup();
    }
  });
});
