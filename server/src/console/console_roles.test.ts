/**
 * Which role may do what, as the console answers it on real sockets and the database of the
 * run: every action of the roles table tried by an owner and by a clerk, and the pages each
 * role's navigation offers.
 */
import { ConsoleClient, listen, type ListeningServer } from "../../test_support/console_server";
import { aNewOrder } from "../../test_support/orders";
import { STAFF_PASSWORD, anAccount } from "../../test_support/staff";
import { createTestDatabase, type TestDatabase } from "../../test_support/test_database";
import { seedDemoCatalogue } from "../catalogue/seed";
import type { Action } from "../staff/roles";
import type { Repository } from "../storage/repository";

/**
 * beforeAll fills these once and the tests share them, so what one test changes (orders, settings,
 * the catalogue) is still there for the next.
 */
let database: TestDatabase;
let repository: Repository;
let server: ListeningServer;
/**
 * The cast lets the record start empty. Both keys are set in beforeAll, and a client read before
 * that would be undefined.
 */
const clients: Record<"owner" | "clerk", ConsoleClient> = {} as never;
/**
 * Kept from beforeAll because the audit log test compares it with the name on the entry.
 */
let clerkName = "";

beforeAll(async () => {
  database = await createTestDatabase();
  repository = await database.open();
  await seedDemoCatalogue(repository);
  server = await listen(database, repository);
  // Each role signs in through a client of its own, since a client carries the cookie of a single
  // session.
  for (const role of ["owner", "clerk"] as const) {
    const account = await anAccount(repository, role);
    if (role === "clerk") clerkName = account.name;
    clients[role] = new ConsoleClient(server.origin);
    await clients[role].signIn(STAFF_PASSWORD, account.name);
  }
});

// The server goes first, so that it serves no request from a database already removed.
afterAll(async () => {
  await server.close();
  await database.cleanup();
});

/** One request that does each action, made fresh for each try. */
const TRIES: Record<Action, (client: ConsoleClient) => Promise<Response>> = {
  "orders.view": (client) => client.request("/console/api/orders"),
  "orders.settle": async (client) => {
    // Settling uses an order up, so each call adds its own. Otherwise the clerk's try would meet
    // the order that the owner's try had already delivered.
    const [id] = await repository.addOrders([aNewOrder("615000777")]);
    return client.postJson(`/console/api/orders/${id}/status`, { status: "delivered" });
  },
  "orders.correct": async (client) => {
    // A new order here too, so that the clerk's try does not find one already marked paid.
    const [id] = await repository.addOrders([aNewOrder("615000779")]);
    return client.postJson(`/console/api/orders/${id}/paid`, { paid: true });
  },
  "payments.match": (client) => client.request("/console/api/payments"),
  "totals.view": (client) => client.request("/console/api/reports?period=week"),
  "settings.change": (client) =>
    client.postJson("/console/api/settings", { week_starts: "saturday" }),
  "catalogue.view": (client) => client.request("/console/api/catalogue"),
  "catalogue.change": async (client) =>
    client.postJson("/console/api/catalogue/changes", {
      base_version: await repository.catalogueVersion(),
      edit: { kind: "package", id: 101, set: { show_on_the_app: "yes" } },
    }),
  "accounts.manage": (client) => client.request("/console/api/accounts"),
  "audit.view": (client) => client.request("/console/api/activity"),
};

describe("the roles table", () => {
  // A row holds the action, the owner's status and the clerk's. The compiler demands an entry in
  // TRIES for each Action, but not a row here: a new action needs its row added by hand. The const
  // assertion keeps the names literal, so that they can index TRIES.
  it.each([
    ["orders.view", 200, 200],
    ["orders.settle", 200, 200],
    ["orders.correct", 200, 200],
    ["payments.match", 200, 200],
    ["totals.view", 200, 200],
    ["settings.change", 200, 403],
    ["catalogue.view", 200, 200],
    ["catalogue.change", 200, 403],
    ["accounts.manage", 200, 403],
    ["audit.view", 200, 403],
  ] as const)("%s: an owner gets %i, a clerk %i", async (action, owner, clerk) => {
    // The owner's try ends before the clerk's begins. In catalogue.change, the clerk's try
    // therefore reads the catalogue version as the owner's change left it.
    expect((await TRIES[action](clients.owner)).status).toBe(owner);
    const refused = await TRIES[action](clients.clerk);
    expect(refused.status).toBe(clerk);
    // The message is checked as well as the status, because a 403 can have other causes, such as a
    // foreign Origin. This one has to name the action.
    if (clerk === 403) {
      expect(await refused.json()).toMatchObject({
        message: `a clerk may not do this (${action})`,
      });
    }
  });

  it("writes a settlement to the audit log under the account that made it", async () => {
    const [id] = await repository.addOrders([aNewOrder("615000778")]);
    await clients.clerk.postJson(`/console/api/orders/${id}/status`, { status: "cancelled" });
    // Other tests write to the same log, so the entry is picked out by the id of the new order.
    // With no match among the entries fetched, entry is undefined and the expectation below fails.
    const [entry] = (await repository.staff.auditEntries({ limit: 20 })).filter(
      (candidate) => candidate.details.order_id === id,
    );
    expect(entry).toMatchObject({
      actorKind: "account",
      actorName: clerkName,
      action: "order.settle",
      details: { order_id: id, status: "cancelled" },
    });
  });

  it("leaves a catalogue change refused to a clerk undone", async () => {
    // The owner shows the package first, so that the clerk's request to hide it would be a real
    // change. The version is read only after this, or the owner's own change could be taken for
    // the clerk's.
    await clients.owner.postJson("/console/api/catalogue/packages/101/visibility", { shown: true });
    const before = await repository.catalogueVersion();
    await clients.clerk.postJson("/console/api/catalogue/packages/101/visibility", {
      shown: false,
    });
    // An equal version is the proof that nothing was written, as the answer to the clerk is not
    // looked at here.
    expect(await repository.catalogueVersion()).toBe(before);
  });

  it.each([
    [
      "owner",
      ["Orders", "Payments", "Totals", "Catalogue", "History", "Accounts", "Activity", "Settings"],
    ],
    ["clerk", ["Orders", "Payments", "Totals", "Catalogue", "History"]],
  ] as const)(
    "offers a %s the pages %j, and a clerk's other pages say why not",
    async (role, pages) => {
      const html = await (await clients[role].request("/console")).text();
      // A page without this nav gives an empty string and so an empty list, which fails the
      // comparison with a readable difference instead of an exception.
      const nav = /<nav aria-label="Console">([\s\S]*?)<\/nav>/.exec(html)?.[1] ?? "";
      // The comparison covers the order of the links as well as their names.
      expect([...nav.matchAll(/>([^<]+)<\/a>/g)].map((match) => match[1])).toEqual(pages);
      // A link left out of the navigation does not close the page, so its address is requested
      // directly too.
      const accounts = await clients[role].request("/console/accounts");
      expect(accounts.status).toBe(role === "owner" ? 200 : 403);
      if (role === "clerk") expect(await accounts.text()).toContain("a clerk may not do this");
    },
  );
});

describe("the shop's time zone on the pages", () => {
  // Each page's script shows its times and days in this zone, not the browser's.
  const PAGES = [
    ["owner", "/console", 200],
    ["owner", "/console/payments", 200],
    ["owner", "/console/totals", 200],
    ["owner", "/console/catalogue", 200],
    ["owner", "/console/catalogue/history", 200],
    ["owner", "/console/accounts", 200],
    ["owner", "/console/activity", 200],
    ["owner", "/console/settings", 200],
    ["clerk", "/console/activity", 403],
  ] as const;

  it("is on every page of a signed-in account, as the settings have it, and not before sign-in", async () => {
    expect(
      (await clients.owner.postJson("/console/api/settings", { time_zone: "Asia/Kolkata" })).status,
    ).toBe(200);
    // The zone is a setting of the shared server, so it is put back in the finally block even when
    // an expectation fails.
    try {
      const found = [];
      // The results are gathered first and compared in one go, so that a failure shows each page
      // that differs and not just the first.
      for (const [role, path] of PAGES) {
        const response = await clients[role].request(path);
        const zone = /<body [^>]*data-time-zone="([^"]*)"/.exec(await response.text())?.[1];
        found.push([role, path, response.status, zone]);
      }
      // Each row gets the zone appended: the last one becomes clerk, /console/activity, 403,
      // Asia/Kolkata. The page that refuses a clerk must therefore carry the zone as well.
      expect(found).toEqual(PAGES.map((page) => [...page, "Asia/Kolkata"]));
      const signIn = await new ConsoleClient(server.origin).request("/console/sign-in");
      expect(await signIn.text()).not.toContain("data-time-zone");
    } finally {
      await clients.owner.postJson("/console/api/settings", { time_zone: "Africa/Mogadishu" });
    }
  });
});
