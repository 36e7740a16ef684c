/**
 * The catalogue's history in the console, on real sockets and the database of the run: a change
 * listed with who made it and when, compared with the current catalogue, and undone in one
 * step; orders keep what they were placed with; a clerk sees the history but restores nothing.
 */
import { ConsoleClient, listen, type ListeningServer } from "../../test_support/console_server";
import { STAFF_PASSWORD, anAccount } from "../../test_support/staff";
import { createTestDatabase, type TestDatabase } from "../../test_support/test_database";
import { demoCatalogue } from "../catalogue/demo_catalogue";
import { seedDemoCatalogue } from "../catalogue/seed";
import type { Repository } from "../storage/repository";

/**
 * One server and one database serve every test here, so stored versions pile up from test to test.
 * The tests therefore read the current version when they start instead of expecting fixed numbers.
 */
let database: TestDatabase;
let repository: Repository;
let server: ListeningServer;
let owner: ConsoleClient;
let clerk: ConsoleClient;

interface VersionJson {
  version: number;
  at: string;
  actor: string;
  action: string;
  summary: string;
}

// The catalogue is seeded before the server starts on the same repository. The owner gets the name
// "Warsame" because the history and the audit log are later checked for it; the clerk's name is
// not checked anywhere.
beforeAll(async () => {
  database = await createTestDatabase();
  repository = await database.open();
  await seedDemoCatalogue(repository);
  server = await listen(database, repository);
  owner = new ConsoleClient(server.origin);
  await owner.signIn(STAFF_PASSWORD, (await anAccount(repository, "owner", "Warsame")).name);
  clerk = new ConsoleClient(server.origin);
  await clerk.signIn(STAFF_PASSWORD, (await anAccount(repository, "clerk")).name);
});

// The server closes first, so nothing is still being answered from the database when it is cleaned
// up.
afterAll(async () => {
  await server.close();
  await database.cleanup();
});

/**
 * Asks the app's own route without a console session, so a price read here shows that a change
 * reached the app, not just the database. The result is the amount as text, or undefined when no
 * company has a package with that id.
 */
async function priceInApp(id: number): Promise<string | undefined> {
  const response = await fetch(`${server.origin}/api/findReseller`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ reseller_phone: "615123456" }),
  });
  const app = (await response.json()) as {
    data: { companies: { packages: { id: number; amount: string }[] }[] };
  };
  return app.data.companies.flatMap((company) => company.packages).find((item) => item.id === id)
    ?.amount;
}

/**
 * Edits through the owner's console route, on the version that is current at that moment, and
 * returns the number of the version this made. No confirmation is sent, so an amount must be one
 * the server accepts with 200 without it.
 */
async function setPrice(id: number, amount: string) {
  const response = await owner.postJson("/console/api/catalogue/changes", {
    base_version: await repository.catalogueVersion(),
    edit: { kind: "package", id, set: { amount } },
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { version: number }).version;
}

describe("the history", () => {
  it("lists a change with who and when, compares it, restores the version before, and keeps orders as placed", async () => {
    // Puts the demo prices back, whatever earlier tests left, so that package 102 starts at
    // "3.00". The version is read only afterwards, as it is the one to return to.
    await server.server.catalogue.replace(demoCatalogue());
    const before = await repository.catalogueVersion();
    const [orderId] = await repository.addOrders([
      {
        resellerId: 1,
        companyId: 1,
        companyName: "Hormuud",
        packageId: 102,
        packageName: "Anfac",
        amount: "3.00",
        from: "615000001",
        to: "615000002",
        createdAt: new Date(),
        paymentMethod: "EVC Plus",
        paymentCode: "*712*615123456*3#",
      },
    ]);
    const changed = await setPrice(102, "2.75");
    expect(await priceInApp(102)).toBe("2.75");

    // The clerk does the reading here, which also shows that seeing the history needs no owner.
    const { current, versions } = await clerk.json<{ current: number; versions: VersionJson[] }>(
      "/console/api/catalogue/versions",
    );
    expect(current).toBe(changed);
    expect(versions[0]).toMatchObject({
      version: changed,
      actor: "Warsame",
      action: "edit",
      summary: 'Hormuud · Anfac $3 (102): price "3.00" → "2.75"',
    });
    expect(Date.now() - Date.parse(versions[0].at)).toBeLessThan(60_000);
    // Newest first: the edit is at index 0, and the version it was made on follows directly.
    expect(versions[1]).toMatchObject({ version: before });

    const compared = await clerk.json<{ differences: { path: string; text: string }[] }>(
      `/console/api/catalogue/versions/${before}/compare`,
    );
    expect(compared.differences).toEqual([
      {
        path: "data.companies[0].packages[1].amount",
        text: 'Hormuud · Anfac $3 (102): price: "3.00" → "2.75"',
      },
    ]);

    // The base version is the current one, so the refusal comes from the clerk's role and not from
    // a stale base.
    const refused = await clerk.postJson(`/console/api/catalogue/versions/${before}/restore`, {
      base_version: changed,
    });
    expect(refused.status).toBe(403);
    const restored = await owner.postJson(`/console/api/catalogue/versions/${before}/restore`, {
      base_version: changed,
    });
    expect(restored.status).toBe(200);
    // A restore adds a version on top instead of going back to the old number. The label carries
    // the price before each change: "$3" in the edit's summary, "$2.75" in this one.
    expect(await restored.json()).toMatchObject({
      outcome: "stored",
      version: changed + 1,
      summary: `restored version ${before}: Hormuud · Anfac $2.75 (102): price: "2.75" → "3.00"`,
    });
    expect(await priceInApp(102)).toBe("3.00");
    // The version numbers still differ, but the contents are equal again, so the comparison is
    // empty.
    const nothingLeft = await owner.json<{ differences: unknown[] }>(
      `/console/api/catalogue/versions/${before}/compare`,
    );
    expect(nothingLeft.differences).toEqual([]);

    // The order placed before both changes reads as it was placed.
    const [kept] = await repository.console.searchOrders({ beforeId: orderId + 1, limit: 1 });
    // Searching below `orderId + 1` with a limit of 1 gives the newest order up to and including
    // this one, which is the order itself.
    expect(kept).toMatchObject({ id: orderId, amount: "3.00", paymentCode: "*712*615123456*3#" });
    const [entry] = await repository.staff.auditEntries({ limit: 1 });
    expect(entry).toMatchObject({ actorName: "Warsame", action: "catalogue.restore" });
  });

  it("restores a version that is no longer the one before, undoing every change since", async () => {
    await server.server.catalogue.replace(demoCatalogue());
    const start = await repository.catalogueVersion();
    await setPrice(101, "0.45");
    // Two edits now lie between `start` and the current version, and only the second one's number
    // is valid as the base of the restore.
    const last = await setPrice(103, "14.00");
    const response = await owner.postJson(`/console/api/catalogue/versions/${start}/restore`, {
      base_version: last,
    });
    expect(response.status).toBe(200);
    expect([await priceInApp(101), await priceInApp(103)]).toEqual(["0.50", "15.00"]);
  });

  // The expected status also picks the base version: the 404 case sends the current one, so only
  // the unknown number can fail, while the 409 case sends one less, which is stale.
  it.each([
    ["a version never stored", () => 999_999, 404],
    ["on a version that is not the current one", () => 1, 409],
  ])("refuses to restore %s, and changes nothing", async (_name, version, status) => {
    const current = await repository.catalogueVersion();
    const response = await owner.postJson(`/console/api/catalogue/versions/${version()}/restore`, {
      base_version: status === 409 ? current - 1 : current,
    });
    expect(response.status).toBe(status);
    expect(await repository.catalogueVersion()).toBe(current);
  });
});
