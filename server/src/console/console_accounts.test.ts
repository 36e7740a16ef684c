/**
 * The console's named accounts on real sockets and the database of the run: the admin token of
 * a new shop makes the first owner and is then signed out; names sign in with their passwords;
 * changes of role and password sign the account out; the shop keeps an owner; every change is
 * in the activity with who made it.
 */
import {
  ConsoleClient,
  TOKEN,
  listen,
  type ListeningServer,
} from "../../test_support/console_server";
import { STAFF_PASSWORD, anAccount } from "../../test_support/staff";
import { createTestDatabase, type TestDatabase } from "../../test_support/test_database";
import { seedDemoCatalogue } from "../catalogue/seed";
import type { Repository } from "../storage/repository";
import { SignInGuard } from "./sign_in_guard";

/**
 * The fields of an activity entry that these tests compare; the type is only a claim about the
 * JSON, so a missing field shows up in an expectation.
 */
interface ActivityEntry {
  actor: string;
  action: string;
  text: string;
  at: string;
}

/** A database and a server of their own, for tests that need a shop in a given state. */
async function freshShop(options: { guard?: SignInGuard } = {}) {
  // The shop starts with a catalogue and no accounts, the state in which the admin token still
  // signs in. The caller must close it in a finally block, or a failed expectation leaves the
  // server and database behind.
  const database = await createTestDatabase();
  const repository = await database.open();
  await seedDemoCatalogue(repository);
  const server = await listen(database, repository, { console: { guard: options.guard } });
  return {
    database,
    repository,
    server,
    // The server stops first, so that it is never left answering over a database already cleaned
    // up.
    async close() {
      await server.close();
      await database.cleanup();
    },
  };
}

/**
 * Shared by the tests that do not make a fresh shop. Accounts and activity pile up here from test
 * to test, so those tests make their own accounts, compare counts before and after, or read only
 * the newest entries.
 */
let database: TestDatabase;
let repository: Repository;
let server: ListeningServer;

beforeAll(async () => {
  database = await createTestDatabase();
  repository = await database.open();
  await seedDemoCatalogue(repository);
  // Each refusal below counts; the limit has a test of its own.
  server = await listen(database, repository, {
    console: { guard: new SignInGuard({ perAddress: 1000, inAll: 1000 }) },
  });
  // With an account in place the admin token no longer signs in, which the refusal of the token
  // further down relies on.
  await anAccount(repository, "owner");
});

afterAll(async () => {
  await server.close();
  await database.cleanup();
});

/**
 * Signs in on the shared server only. A success is a 303 redirect; anything else throws here, so a
 * broken setup is reported with its name and status and not as a puzzling 401 later in the test.
 */
async function signedIn(name: string, password = STAFF_PASSWORD): Promise<ConsoleClient> {
  const client = new ConsoleClient(server.origin);
  const response = await client.signIn(password, name);
  if (response.status !== 303) throw new Error(`${name} could not sign in: ${response.status}`);
  return client;
}

describe("a new shop", () => {
  it("signs in with the token, makes its first owner, and from then on only names sign in", async () => {
    const shop = await freshShop();
    try {
      const token = new ConsoleClient(shop.server.origin);
      const page = await token.request("/console/sign-in");
      expect(await page.text()).toContain("Admin token");
      expect((await token.signIn(TOKEN)).status).toBe(303);
      const added = await token.postJson("/console/api/accounts", {
        name: "Amina",
        role: "owner",
        password: STAFF_PASSWORD,
      });
      expect(added.status).toBe(201);
      expect(await added.json()).toMatchObject({ account: { name: "Amina", role: "owner" } });
      // The token's session ends with the first account, and the token signs in no more.
      expect((await token.request("/console/api/orders")).status).toBe(401);
      // A new client without a cookie, so this 401 is about the token itself and not about the
      // session that has just ended.
      expect((await new ConsoleClient(shop.server.origin).signIn(TOKEN)).status).toBe(401);
      const amina = new ConsoleClient(shop.server.origin);
      expect(await (await amina.request("/console/sign-in")).text()).toContain(
        'autocomplete="username" required',
      );
      // The account was added as "Amina": the lower-case name signs in, and the page and the
      // activity still show the stored spelling.
      expect((await amina.signIn(STAFF_PASSWORD, "amina")).status).toBe(303);
      const page2 = await (await amina.request("/console")).text();
      expect(page2).toContain("Amina (owner)");
      const activity = await amina.json<{ entries: ActivityEntry[] }>("/console/api/activity");
      // The whole list is compared, newest first, so it also shows that the refused token sign-in
      // above left no entry. The token's two entries keep their actor after its session has ended.
      expect(activity.entries.map(({ actor, text }) => [actor, text])).toEqual([
        ["Amina", "Signed in to the console"],
        ["admin token", 'Added the owner account "Amina"'],
        ["admin token", "Signed in to the console"],
      ]);
    } finally {
      await shop.close();
    }
  });

  it("exists with an account and no token, and the account signs in", async () => {
    const shop = await freshShop();
    try {
      // A second server over the same database. It has an inner try of its own, so that it closes
      // before the shop cleans up the database, and the shop is still closed if this server fails
      // to start.
      const noToken = await listen(shop.database, shop.repository, { env: { ADMIN_TOKEN: "" } });
      try {
        // With neither a token nor an account the console answers as if it did not exist. That is
        // decided on each request, so the account added next opens it without a restart.
        expect((await new ConsoleClient(noToken.origin).request("/console/sign-in")).status).toBe(
          404,
        );
        const owner = await anAccount(shop.repository, "owner");
        const client = new ConsoleClient(noToken.origin);
        expect((await client.signIn(STAFF_PASSWORD, owner.name)).status).toBe(303);
        expect((await client.request("/console")).status).toBe(200);
      } finally {
        await noToken.close();
      }
    } finally {
      await shop.close();
    }
  });
});

describe("signing in by name", () => {
  // The credentials are functions because the clerk's name is known only once the test has made
  // the account.
  it.each([
    ["a wrong password", (name: string) => [name, `${STAFF_PASSWORD}!`]],
    ["a name without an account", () => ["nobody here", STAFF_PASSWORD]],
    ["the admin token", (name: string) => [name, TOKEN]],
    ["no name", () => ["", STAFF_PASSWORD]],
  ])("refuses %s with 401 and no cookie", async (_name, credentials) => {
    const clerk = await anAccount(repository, "clerk");
    const [name, secret] = credentials(clerk.name);
    const client = new ConsoleClient(server.origin);
    const response = await client.signIn(secret, name);
    // All four cases give the same status, so it does not tell a wrong password from an unknown
    // name.
    expect(response.status).toBe(401);
    expect(response.headers.get("set-cookie")).toBeNull();
    expect((await client.request("/console/api/orders")).status).toBe(401);
  });

  it("takes the name in any case, and counts every failure towards the address's limit", async () => {
    // The guard allows two failures. The owner's good sign-in uses up neither, or the second wrong
    // attempt would already get 429. The guard belongs to this shop, so the shared server's count
    // is untouched.
    const shop = await freshShop({ guard: new SignInGuard({ perAddress: 2 }) });
    try {
      const owner = await anAccount(shop.repository, "owner", "Faadumo Cali");
      const client = new ConsoleClient(shop.server.origin);
      expect((await client.signIn(STAFF_PASSWORD, "FAADUMO CALI")).status).toBe(303);
      const guesser = new ConsoleClient(shop.server.origin);
      expect((await guesser.signIn("wrong password", owner.name)).status).toBe(401);
      // A different name from the same address still counts, since the limit follows the address
      // and not the account.
      expect((await guesser.signIn(STAFF_PASSWORD, "someone else")).status).toBe(401);
      // The name and password are right this time, yet the answer is 429: once the limit is
      // reached, correct credentials do not help.
      expect((await guesser.signIn(STAFF_PASSWORD, owner.name)).status).toBe(429);
    } finally {
      await shop.close();
    }
  });
});

describe("changing accounts", () => {
  it("a new role applies at once and signs the account out, as a new password does", async () => {
    const owner = await signedIn((await anAccount(repository, "owner")).name);
    const clerk = await anAccount(repository, "clerk");
    const clerkClient = await signedIn(clerk.name);
    // 403 and not 401: the session is good, but the clerk's role does not allow the action.
    expect((await clerkClient.request("/console/api/accounts")).status).toBe(403);

    const promoted = await owner.postJson(`/console/api/accounts/${clerk.id}`, { role: "owner" });
    expect(promoted.status).toBe(200);
    // 401 this time, so the old session was ended and not merely given the new role. The sign-in
    // that follows gets a session that may list accounts.
    expect((await clerkClient.request("/console/api/orders")).status).toBe(401);
    const again = await signedIn(clerk.name);
    expect((await again.request("/console/api/accounts")).status).toBe(200);

    const NEW_PASSWORD = "a new password for the till";
    const reset = await owner.postJson(`/console/api/accounts/${clerk.id}`, {
      password: NEW_PASSWORD,
    });
    expect(reset.status).toBe(200);
    expect((await again.request("/console/api/orders")).status).toBe(401);
    // Both passwords are tried with new clients: the old one must fail and the new one work, which
    // the ended session alone would not prove.
    expect((await new ConsoleClient(server.origin).signIn(STAFF_PASSWORD, clerk.name)).status).toBe(
      401,
    );
    expect((await new ConsoleClient(server.origin).signIn(NEW_PASSWORD, clerk.name)).status).toBe(
      303,
    );
  });

  // Each row spoils one field of an otherwise valid account. A clash with an existing name is 409,
  // a value that breaks a rule is 422, and an unknown role is 400.
  it.each([
    [
      "a name taken in another case",
      (taken: string) => ({ name: taken.toUpperCase() }),
      409,
      "name",
    ],
    ["a name with a line break", () => ({ name: "two\nlines" }), 422, "name"],
    ["a name of 41 characters", () => ({ name: "n".repeat(41) }), 422, "name"],
    ["a password of 9 characters", () => ({ password: "123456789" }), 422, "password"],
    ["a role that does not exist", () => ({ role: "manager" }), 400, "role"],
  ])("refuses %s", async (_name, body, status, field) => {
    const owner = await signedIn((await anAccount(repository, "owner")).name);
    const taken = await anAccount(repository, "clerk");
    const before = (await repository.staff.accounts()).length;
    // The row's body is spread last, so its field replaces the valid one. The random part, cut
    // from the base 36 digits after "0.", keeps the default name from clashing with accounts left
    // in the shared database.
    const response = await owner.postJson("/console/api/accounts", {
      name: `new clerk ${Math.random().toString(36).slice(2, 8)}`,
      role: "clerk",
      password: STAFF_PASSWORD,
      ...body(taken.name),
    });
    expect(response.status).toBe(status);
    expect(((await response.json()) as { field?: string }).field).toBe(field);
    // The count is compared with the one taken before, because the shared database holds accounts
    // from other tests.
    expect((await repository.staff.accounts()).length).toBe(before);
  });

  it("keeps the shop's last owner, who can neither be removed nor made a clerk", async () => {
    // Needs a shop of its own: the shared one has several owners, so none of them would be the
    // last.
    const shop = await freshShop();
    try {
      const owner = await anAccount(shop.repository, "owner");
      const client = new ConsoleClient(shop.server.origin);
      await client.signIn(STAFF_PASSWORD, owner.name);
      const demote = await client.postJson(`/console/api/accounts/${owner.id}`, { role: "clerk" });
      expect(demote.status).toBe(409);
      const remove = await client.postJson(`/console/api/accounts/${owner.id}/remove`, {});
      expect(remove.status).toBe(409);
      // toMatchObject also compares the length of an array, so this means exactly one account,
      // still an owner after both refusals.
      expect(await shop.repository.staff.accounts()).toMatchObject([{ role: "owner" }]);
      // With a second owner, the first may go.
      const second = await anAccount(shop.repository, "owner");
      // The same request that got 409 above now gets 200. The owner removes the account it is
      // signed in with, so its next request is a 401.
      expect((await client.postJson(`/console/api/accounts/${owner.id}/remove`, {})).status).toBe(
        200,
      );
      expect((await client.request("/console/api/orders")).status).toBe(401);
      expect((await shop.repository.staff.accounts()).map((account) => account.name)).toEqual([
        second.name,
      ]);
    } finally {
      await shop.close();
    }
  });
});

describe("the activity", () => {
  it("lists each account change with who made it, newest first, a page at a time", async () => {
    const owner = await anAccount(repository, "owner");
    const client = await signedIn(owner.name);
    const clerk = await anAccount(repository, "clerk");
    await client.postJson(`/console/api/accounts/${clerk.id}`, { role: "owner" });
    await client.postJson(`/console/api/accounts/${clerk.id}/remove`, {});
    const { entries } = await client.json<{ entries: ActivityEntry[] }>("/console/api/activity");
    // Only the newest three are read, since earlier tests left entries too. The clerk was made
    // straight through the repository after the sign-in and has no entry between them. The removed
    // account's name stays readable in the text.
    expect(entries.slice(0, 3).map(({ actor, text }) => [actor, text])).toEqual([
      [owner.name, `Removed the account "${clerk.name}"`],
      [owner.name, `Changed the account "${clerk.name}": role owner`],
      [owner.name, "Signed in to the console"],
    ]);
    // A time that cannot be parsed gives NaN, which is not less than anything, so it fails here
    // too.
    expect(Date.now() - Date.parse(entries[0].at)).toBeLessThan(60_000);
  });
});
