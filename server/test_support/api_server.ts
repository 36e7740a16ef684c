/**
 * The app's HTTP interface for a test file, through Fastify's inject: a database of the file's
 * own (SQLite, or PostgreSQL when DATABASE_URL is set) with the demo catalogue, and one server
 * on it with the admin token set, opened before the file's tests and closed after them.
 */
import type { FastifyInstance, LightMyRequestResponse } from "fastify";

import { buildServer, type ResellerServer } from "../src/app";
import { seedDemoCatalogue } from "../src/catalogue/seed";
import type { Repository } from "../src/storage/repository";
import { createTestDatabase, testConfig, type TestDatabase } from "./test_database";

export const ADMIN_TOKEN = "test-admin-token-0123456789";

/** A good order of the demo catalogue: Hormuud's package 101. */
export const GOOD_ORDER = {
  reseller_id: 1,
  from: "615000001",
  to: "615000002",
  packages: "101",
  company_id: "1",
};

export interface ApiServer {
  readonly database: TestDatabase;
  readonly repository: Repository;
  readonly server: ResellerServer;
  /** Posts `payload` as JSON to the file's server; a text payload is sent as it is. */
  post(
    url: string,
    payload: unknown,
    headers?: Record<string, string>,
  ): Promise<LightMyRequestResponse>;
  /** Runs `run` on a server of its own on the same database with these settings, closed afterwards. */
  withServer(
    env: Record<string, string>,
    run: (app: FastifyInstance) => Promise<void>,
  ): Promise<void>;
  /** How many orders the database holds. */
  orderCount(): Promise<number>;
}

/** Opens the file's database and server in `beforeAll` and closes them in `afterAll`. */
export function apiServerOfFile(): ApiServer {
  let database: TestDatabase | undefined;
  let repository: Repository | undefined;
  let server: ResellerServer | undefined;
  const opened = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error("the test server is opened in beforeAll");
    return value;
  };

  beforeAll(async () => {
    database = await createTestDatabase();
    repository = await database.open();
    await seedDemoCatalogue(repository);
    server = await buildServer({
      config: testConfig(database, { ADMIN_TOKEN }),
      repository,
    });
  });

  afterAll(async () => {
    await server?.app.close();
    await database?.cleanup();
  });

  return {
    get database() {
      return opened(database);
    },
    get repository() {
      return opened(repository);
    },
    get server() {
      return opened(server);
    },
    post: (url, payload, headers = {}) =>
      opened(server).app.inject({
        method: "POST",
        url,
        headers: { "content-type": "application/json", ...headers },
        payload: typeof payload === "string" ? payload : JSON.stringify(payload),
      }),
    withServer: async (env, run) => {
      const built = await buildServer({
        config: testConfig(opened(database), env),
        repository: opened(repository),
      });
      try {
        await run(built.app);
      } finally {
        await built.app.close();
      }
    },
    orderCount: async () => (await opened(repository).listOrders()).length,
  };
}

/** A JSON error of this status, naming the request's `field` at fault (or none). */
export function expectJsonError(reply: LightMyRequestResponse, statusCode: number, field?: string) {
  expect(reply.statusCode).toBe(statusCode);
  expect(reply.headers["content-type"]).toMatch(/^application\/json/);
  const body = reply.json();
  expect(body).toMatchObject({ status: "error", message: expect.any(String) });
  expect(body.field).toBe(field);
}

/** An order posted from `remoteAddress`; a text payload is sent as it is. */
export function postOrder(
  app: FastifyInstance,
  remoteAddress: string,
  payload: unknown = GOOD_ORDER,
  headers: Record<string, string> = {},
) {
  return app.inject({
    method: "POST",
    url: "/api/addCustomer",
    remoteAddress,
    headers: { "content-type": "application/json", ...headers },
    payload: typeof payload === "string" ? payload : JSON.stringify(payload),
  });
}
