/**
 * An order paid without internet reaches the reseller exactly once: the app's outbox through the
 * real server client, against the server on a free port and the database of the run (SQLite, or
 * PostgreSQL when DATABASE_URL is set), across a lost reply, a restart of the app and a restart
 * of the server, with the catalogue changed meanwhile.
 */
import { DEMO_CATALOGUE_JSON } from "../../server/src/catalogue/demo_catalogue";
import { seedDemoCatalogue } from "../../server/src/catalogue/seed";
import type { Repository } from "../../server/src/storage/repository";
import { listen, type ListeningServer } from "../../server/test_support/console_server";
import { createTestDatabase, type TestDatabase } from "../../server/test_support/test_database";
import { NetworkApi, ServerClientError, type ServerApi } from "../api/network_api";
import { keptOrdersToText, readKeptOrdersText, type KeptOrder } from "../models/kept_order";
import { LocalPackage } from "../models/local_package";
import { Reseller } from "../models/reseller";
import type { Preferences } from "../platform/preferences";
import { phoneStorage } from "../testing/phone_storage";
import { KEPT_ORDERS_KEY, KeptOrders } from "./kept_orders";
import { Outbox } from "./outbox";

let database: TestDatabase;
let repository: Repository;
let server: ListeningServer | null;

beforeAll(async () => {
  database = await createTestDatabase();
  repository = await database.open();
  await seedDemoCatalogue(repository);
  server = await listen(database, repository);
});

afterAll(async () => {
  await server?.close();
  await database.cleanup();
});

const DIALLED = new Date("2027-01-05T10:42:07.000Z");

/** Hormuud's Anfac 101 at 0.50, paid by EVC Plus without internet at 10:42. */
function paidOffline(to: string): KeptOrder {
  return {
    acceptedAt: DIALLED,
    status: "pending",
    statusAt: DIALLED,
    dialledAt: DIALLED,
    package: new LocalPackage({
      id: 101,
      name: "Anfac",
      companyId: 1,
      companyName: "Hormuud",
      amount: "0.50",
      from: "615000001",
      to,
      paymentGateway: "EVC Plus",
      dialingCode: "*712*615123456*0*5#",
    }),
    paidOffline: { orderKey: `offline-${to}`, state: "waiting" },
  };
}

/** The app as it starts on the phone: the kept orders read from storage, and its outbox. */
function startApp(storage: Preferences, createApi: () => ServerApi) {
  const orders = new KeptOrders(async () => storage, { log: () => undefined });
  return new Outbox({ orders, createApi, resellerId: () => 1, log: () => undefined });
}

const toServer = () => new NetworkApi(`${server?.origin ?? "http://127.0.0.1:9"}/api/`);

/** A client whose request reaches the server but whose reply is lost on the way back. */
const losingReplies = (): ServerApi => ({
  async postData(body, endpoint, options) {
    await toServer().postData(body, endpoint, options);
    throw new ServerClientError("POST timed out");
  },
});

const ordersTo = async (to: string) =>
  (await repository.listOrders()).filter((order) => order.to === to);

it("is stored once, as paid, with what the catalogue changed since", async () => {
  const to = "615000881";
  const storage = phoneStorage();
  storage.values.set(KEPT_ORDERS_KEY, keptOrdersToText([paidOffline(to)]));
  // The reseller raised the price and hid the package after the customer paid.
  const json = structuredClone(DEMO_CATALOGUE_JSON);
  Object.assign(
    json.data.companies[0].packages.find((item) => item.id === 101)!,
    {
      amount: "0.75",
      show_on_the_app: "no",
    },
  );
  await server!.server.catalogue.replace(Reseller.fromJson(json));

  // The reply is lost: the order is stored, the phone does not know it.
  expect(await startApp(storage, losingReplies).send()).toBe("later");
  // The server restarts; meanwhile the phone tries and fails.
  await server!.close();
  server = null;
  expect(await startApp(storage, toServer).send()).toBe("later");
  server = await listen(database, repository);
  // The app restarts and sends again, under the same key.
  expect(await startApp(storage, toServer).send()).toBe("done");
  expect(await startApp(storage, toServer).send()).toBe("done");

  const stored = await ordersTo(to);
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({
    packageId: 101,
    packageName: "Anfac",
    amount: "0.50",
    paymentMethod: "EVC Plus",
    paymentCode: "*712*615123456*0*5#",
    paidOfflineAt: DIALLED,
    catalogueNote: "package_gone",
    status: "pending",
  });
  const kept = readKeptOrdersText(String(storage.values.get(KEPT_ORDERS_KEY))).orders;
  expect(kept.map((order) => [order.orderId, order.paidOffline?.state])).toEqual([
    [stored[0].id, "sent"],
  ]);
});
