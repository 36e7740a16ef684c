/*
 * Starts the real server with a list in place of standard output and checks the lines it prints,
 * plus what it leaves in the database. The admin API cases share one database, created before them
 * and cleaned up last. The cases about the demo catalogue each create their own, because they
 * depend on a first start. Port 0 lets the system pick a free port, so local addresses are matched
 * by pattern.
 */
import os from "node:os";
import path from "node:path";

import { createTestDatabase, type TestDatabase } from "../../test_support/test_database";
import { loadConfig } from "../config/config";
import { startServer } from "./start_server";

let database: TestDatabase;

beforeAll(async () => {
  database = await createTestDatabase();
});

afterAll(async () => {
  await database.cleanup();
});

it.each([
  [{}, "  Admin API off: set ADMIN_TOKEN to turn it on (make one with: openssl rand -hex 24)."],
  [{ ADMIN_TOKEN: "3f9c1a7e5b2d8046c1e7a9f3" }, "  Admin API on."],
])("says at start whether the admin API is on, and how to turn it on (%j)", async (env, line) => {
  const lines: string[] = [];
  const config = loadConfig({
    ...database.env,
    ...env,
    PORT: "0",
    LOG_LEVEL: "silent",
    WEB_DIST: path.join(os.tmpdir(), "reseller-no-web-build"),
  });
  const running = await startServer(config, { print: (text) => lines.push(text) });
  // All the lines are printed before `startServer` resolves, so the server can close first; a
  // failed expectation then leaves no open port behind.
  await running.close();
  expect(lines[0]).toMatch(/^Reseller server ready at http:\/\/127\.0\.0\.1:\d+\/$/);
  expect(lines).toContain(line);
});

describe("in production", () => {
  it("stores no demo catalogue, and says so at the https address it serves", async () => {
    // A start on the shared database may already have stored a catalogue, which would break the
    // check for an empty one.
    const fresh = await createTestDatabase();
    try {
      const lines: string[] = [];
      const config = loadConfig({
        ...fresh.env,
        NODE_ENV: "production",
        PUBLIC_BASE_URL: "https://shop.example.so/",
        ADMIN_TOKEN: "3f9c1a7e5b2d8046c1e7a9f3",
        PORT: "0",
        LOG_LEVEL: "silent",
        WEB_DIST: path.join(os.tmpdir(), "reseller-no-web-build"),
      });
      const running = await startServer(config, { print: (text) => lines.push(text) });
      try {
        expect(lines[0]).toBe("Reseller server ready at https://shop.example.so/");
        // Printed only because the public https address differs from the local one; without https
        // the two are the same and this line is absent.
        expect(lines[1]).toMatch(/^ {2}Listening: http:\/\/127\.0\.0\.1:\d+\/$/);
        expect(lines).toContain("  API:       https://shop.example.so/api/");
        expect(lines).toContain("  No catalogue yet: import one (reseller import catalogue.json).");
        expect(lines).toContain("  Console:   https://shop.example.so/console");
        // Read while the server runs, since `close` also closes the repository.
        expect((await running.repository.loadCatalogue()).reseller).toBeUndefined();
      } finally {
        await running.close();
      }
    } finally {
      await fresh.cleanup();
    }
  });
});

it("stores the demo catalogue on a development server's first start", async () => {
  const fresh = await createTestDatabase();
  try {
    const lines: string[] = [];
    const config = loadConfig({
      ...fresh.env,
      PORT: "0",
      LOG_LEVEL: "silent",
      WEB_DIST: path.join(os.tmpdir(), "reseller-no-web-build"),
    });
    const running = await startServer(config, { print: (text) => lines.push(text) });
    await running.close();
    expect(lines).toContain("  Stored the demo catalogue (reseller phone 615123456).");
    // Opened anew after the close, so the phone comes from what was stored and not from the
    // printed line.
    const repository = await fresh.open();
    expect((await repository.loadCatalogue()).reseller?.data?.phone).toBe("615123456");
  } finally {
    await fresh.cleanup();
  }
});
