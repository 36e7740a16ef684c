/**
 * A server on a real port of this machine that serves the web build in `webDist`, on a database
 * of the test file's own with the demo catalogue.
 */
import type { AddressInfo } from "node:net";

import { buildServer, type ResellerServer } from "../src/app";
import { seedDemoCatalogue } from "../src/catalogue/seed";
import type { Repository } from "../src/storage/repository";
import { createTestDatabase, testConfig, type TestDatabase } from "./test_database";

export interface WebServer {
  database: TestDatabase;
  repository: Repository;
  server: ResellerServer;
  port: number;
}

export async function listenOnWeb(webDist: string): Promise<WebServer> {
  const database = await createTestDatabase();
  const repository = await database.open();
  await seedDemoCatalogue(repository);
  const config = testConfig(database, { WEB_DIST: webDist });
  const server = await buildServer({ config, repository });
  await server.app.listen({ host: "127.0.0.1", port: 0 });
  return { database, repository, server, port: (server.app.server.address() as AddressInfo).port };
}
