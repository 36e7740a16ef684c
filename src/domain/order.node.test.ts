/**
 * One order as the purchase screen sends it, through the real server client to the reseller
 * server on a free port, with the demo catalogue.
 */
import { randomUUID } from "node:crypto";
import type { AddressInfo } from "node:net";

import { buildServer, type ResellerServer } from "../../server/src/app";
import { DEMO_RESELLER_PHONE } from "../../server/src/catalogue/demo_catalogue";
import { seedDemoCatalogue } from "../../server/src/catalogue/seed";
import {
  createTestDatabase,
  testConfig,
  type TestDatabase,
} from "../../server/test_support/test_database";
import { NetworkApi } from "../api/network_api";
import { getResellerId } from "../consts";
import { Reseller } from "../models/reseller";
import { OrderKeys } from "../providers/order_keys";
import { phoneStorage } from "../testing/phone_storage";
import { isAdslPackage } from "./number_rules";
import { buildOrderBody } from "./order";
import { buildPaymentCode } from "./payment_code";
import { ADD_CUSTOMER_ENDPOINT, ORDER_KEY_HEADER } from "./protocol";

/**
 * Set once in beforeAll and used by both hooks and the test, so orders stored by one request are
 * still there for the later ones.
 */
let database: TestDatabase;
let server: ResellerServer;
let baseUrl: string;

beforeAll(async () => {
  database = await createTestDatabase();
  const repository = await database.open();
  await seedDemoCatalogue(repository);
  server = await buildServer({ config: testConfig(database), repository });
  // Port 0 lets the system pick a free port, so the real number can be read from the socket
  // address only once listen has finished.
  await server.app.listen({ host: "127.0.0.1", port: 0 });
  baseUrl = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/api/`;
});

afterAll(async () => {
  // The server is closed before the cleanup, so it no longer serves requests when the database
  // goes.
  await server.app.close();
  await database.cleanup();
});

it("accepts the order body the purchase screen builds for a package of the catalogue", async () => {
  const catalogue = await new NetworkApi(baseUrl).postData(
    { reseller_phone: DEMO_RESELLER_PHONE },
    "findReseller",
  );
  expect(catalogue.status).toBe(200);
  const reseller = Reseller.fromJson(catalogue.data);
  const hormuud = reseller.data?.companies?.find((company) => company.name === "Hormuud");
  const pkg = hormuud?.packages?.find(
    (candidate) =>
      candidate.showOnTheApp?.toLowerCase() === "yes" && !isAdslPackage(candidate.name ?? ""),
  );
  expect(pkg?.id).toEqual(expect.any(Number));

  // The catalogue gives the wallet that the dialer is handed after the order.
  const gateways = reseller.data?.paymentGateways;
  expect(buildPaymentCode("EVC Plus", gateways, pkg?.amount ?? "")).toMatch(
    /^\*712\*[0-9]+\*[0-9*]+#$/,
  );

  const body = buildOrderBody({
    resellerId: getResellerId({ reseller }),
    from: "611234567",
    to: "771234567",
    packageId: String(pkg?.id),
    companyId: String(hormuud?.id),
  });
  const reply = await new NetworkApi(baseUrl).postData(body, ADD_CUSTOMER_ENDPOINT);
  expect(reply.status).toBe(200);

  // The same order sent again with the screen's key, as after a lost reply, and again by the
  // app opened anew on the same phone storage: one order.
  const storage = phoneStorage();
  const sendKeyed = async () => {
    const keys = new OrderKeys(async () => storage, { log: () => undefined });
    const headers = { [ORDER_KEY_HEADER]: await keys.keyFor(body, () => randomUUID()) };
    return new NetworkApi(baseUrl).postData(body, ADD_CUSTOMER_ENDPOINT, { headers });
  };
  const first = await sendKeyed();
  const again = await sendKeyed();
  expect([first.status, again.status]).toEqual([200, 200]);
  expect(again.data).toEqual(first.data);
  const orders = await (await database.open()).listOrders();
  expect(orders.filter((order) => order.to === "771234567")).toHaveLength(2);
});
