/*
 * These tests drive runCli end to end against a real test database: run passes the arguments with
 * in-memory files and typed secrets, then gives back the exit code and both output streams. Each
 * group then checks the result twice, by what the command printed and by what the repository holds
 * afterwards. All tests share one database, so the stored catalogue, orders, accounts and audit
 * entries carry over from test to test. Tests therefore import the catalogue they start from, or
 * make orders and accounts of their own. Exit codes follow runCli: 0 for done, 1 for refused or
 * failed, 2 for bad usage.
 */
import { largeCatalogueJson } from "../../test_support/large_catalogue";
import { createTestDatabase, type TestDatabase } from "../../test_support/test_database";
import { MAX_CATALOGUE_BYTES, MAX_FILE_BYTES, MAX_PACKAGES } from "../catalogue/catalogue_check";
import { DEMO_CATALOGUE_JSON } from "../catalogue/demo_catalogue";
import { verifyPassword } from "../console/console_password";
import type { Repository } from "../storage/repository";
import { runCli } from "./cli";

/**
 * One database serves the whole file and is not emptied between tests, so no test may count on an
 * empty table or on a fixed version number or order id.
 */
let database: TestDatabase;
let repository: Repository;

beforeAll(async () => {
  database = await createTestDatabase();
  repository = await database.open();
});

afterAll(async () => {
  await database.cleanup();
});

/**
 * Runs one command with every outside contact replaced: text written is collected, files come from
 * the map, and secrets come from a queue. By default there are no files, no secrets and no person
 * at the keyboard.
 */
async function run(
  args: string[],
  files: Record<string, string | Uint8Array> = {},
  typed: { secrets: string[]; interactive?: boolean } = { secrets: [] },
) {
  let out = "";
  let err = "";
  // A copy, because readSecret takes entries off the front; without it a list held in a test table
  // would be used up by the first run.
  const secrets = [...typed.secrets];
  const code = await runCli(args, repository, {
    out: (text) => (out += text),
    err: (text) => (err += text),
    readFile: (file) => {
      // A file that is not in the map fails as a missing file on disk would, which is how the
      // unreadable file case is made.
      if (!(file in files)) throw new Error("ENOENT: no such file");
      const content = files[file];
      return typeof content === "string" ? Buffer.from(content) : content;
    },
    // Once the queue is empty each further read gives an empty text, so "nothing typed" is simply
    // an empty list, and an unexpected second prompt shows up as a password that differs.
    readSecret: async () => secrets.shift() ?? "",
    interactive: typed.interactive ?? false,
  });
  return { code, out, err };
}

/**
 * The demo catalogue as JSON text after one change. The change is made on a deep copy, since
 * DEMO_CATALOGUE_JSON is shared and is also what later exports are compared with.
 */
function demoWith(change: (json: typeof DEMO_CATALOGUE_JSON) => void): string {
  const json = JSON.parse(JSON.stringify(DEMO_CATALOGUE_JSON));
  change(json);
  return JSON.stringify(json);
}

/** The demo file with the text `from` (which must occur in it) replaced by raw bytes. */
function demoBytesWith(from: string, bytes: number[]): Buffer {
  // The same two-space indentation as in demoOffsetOf. If the two differed, the offsets expected
  // in the messages would no longer point into this file.
  const text = JSON.stringify(DEMO_CATALOGUE_JSON, null, 2);
  const at = text.indexOf(from);
  if (at < 0) throw new Error(`${from} is not in the demo catalogue`);
  return Buffer.concat([
    Buffer.from(text.slice(0, at)),
    Buffer.from(bytes),
    Buffer.from(text.slice(at + from.length)),
  ]);
}

/** The byte offset at which `from` begins in the indented demo file. */
function demoOffsetOf(from: string): number {
  // With "Anfac Plus" replaced by the bytes 22 41 6e ff 22, the text before it is untouched, so
  // the opening quote sits at this offset and the bad byte ff at this offset plus 3, which is what
  // the case expects.
  const text = JSON.stringify(DEMO_CATALOGUE_JSON, null, 2);
  // Cut by characters but counted in UTF-8 bytes, because a letter outside ASCII before this point
  // takes more than one byte and would shift a character count.
  return Buffer.byteLength(text.slice(0, text.indexOf(from)));
}

describe("import and export", () => {
  it("imports a catalogue file and exports it in the same form", async () => {
    const imported = await run(["import", "demo.json"], {
      "demo.json": JSON.stringify(DEMO_CATALOGUE_JSON),
    });
    // The summary of an import is a message, so it must appear on standard error and leave
    // standard output empty.
    expect(imported).toMatchObject({ code: 0, out: "" });
    expect(imported.err).toContain("4 companies, 22 packages (1 hidden), 2 payment gateways");

    const exported = await run(["export"]);
    expect(exported.code).toBe(0);
    // Compared as parsed values, so spacing does not matter, but a field lost, added or changed on
    // the way through the database does.
    expect(JSON.parse(exported.out)).toEqual(DEMO_CATALOGUE_JSON);

    // What export prints, import takes back unchanged.
    const again = await run(["import", "again.json"], { "again.json": exported.out });
    expect(again.code).toBe(0);
    expect(JSON.parse((await run(["export"])).out)).toEqual(DEMO_CATALOGUE_JSON);
  });

  it.each([
    ["a file that is not JSON", "{ not json", ""],
    [
      "a package id given as text",
      demoWith((json) => {
        // The cast lets the test put in a type the demo's own type forbids. The text "201" looks
        // like a number, so this shows that ids are not converted.
        (json.data.companies[1].packages[0] as Record<string, unknown>).id = "201";
      }),
      "data.companies[1].packages[0].id",
    ],
    [
      "a gateway without created_at",
      demoWith((json) => {
        delete (json.data.payment_gateways[0] as Record<string, unknown>).created_at;
      }),
      "data.payment_gateways[0].created_at",
    ],
    [
      "two packages with one id",
      demoWith((json) => {
        // The clash is reported at the later of the two packages, in companies[3], not at the
        // first one that holds the id.
        json.data.companies[3].packages[1].id = json.data.companies[0].packages[0].id;
      }),
      "data.companies[3].packages[1].id",
    ],
    [
      "a price that is not a number",
      demoWith((json) => {
        json.data.companies[2].packages[1].amount = "four";
      }),
      "data.companies[2].packages[1].amount",
    ],
    [
      "a negative package id",
      demoWith((json) => {
        json.data.companies[0].packages[2].id = -5;
      }),
      "data.companies[0].packages[2].id",
    ],
    [
      "a negative company id",
      demoWith((json) => {
        json.data.companies[1].id = -4;
        // The packages must name the same company id, so that the negative id itself is the only
        // thing wrong with the file.
        for (const item of json.data.companies[1].packages) item.company_id = -4;
      }),
      "data.companies[1].id",
    ],
    [
      "a fractional package id",
      demoWith((json) => {
        json.data.companies[0].packages[0].id = 101.5;
      }),
      "data.companies[0].packages[0].id",
    ],
    [
      "a package id beyond exact numbers",
      demoWith((json) => {
        // This literal is 2^53 + 1, which a double cannot hold: it becomes 9007199254740992 before
        // it is written to the file. That is still one above the largest safe integer,
        // 9007199254740991, so it must be refused.
        json.data.companies[0].packages[0].id = 9007199254740993;
      }),
      "data.companies[0].packages[0].id",
    ],
    [
      "a company id written in exponent form",
      demoWith((json) => {
        // JSON.stringify writes this number as 1e+21, so the file itself holds an exponent.
        (json.data.companies[2] as Record<string, unknown>).id = 1e21;
      }),
      "data.companies[2].id",
    ],
    [
      "a package id with letters",
      demoWith((json) => {
        (json.data.companies[0].packages[1] as Record<string, unknown>).id = "102a";
      }),
      "data.companies[0].packages[1].id",
    ],
    [
      "a lone UTF-16 half in a name",
      demoWith((json) => {
        json.data.companies[0].packages[0].name = "Anfac \ud83d";
      }),
      "data.companies[0].packages[0].name",
    ],
    [
      "a NUL character in a name",
      demoWith((json) => {
        // Written to the file as an escape too, so here again the parsed text is what must be
        // checked.
        json.data.companies[3].name = "Amtel\u0000";
      }),
      "data.companies[3].name",
    ],
    [
      "a byte that is not UTF-8 in a package name",
      demoBytesWith('"Anfac Plus"', [0x22, 0x41, 0x6e, 0xff, 0x22]),
      `offset ${demoOffsetOf('"Anfac Plus"') + 3}`,
    ],
    [
      "a Latin-1 letter",
      demoBytesWith('"Hormuud"', [0x22, 0x48, 0xf6, 0x72, 0x22]),
      `offset ${demoOffsetOf('"Hormuud"') + 2}`,
    ],
    [
      "an overlong slash",
      demoBytesWith('"Somtel"', [0x22, 0xc0, 0xaf, 0x22]),
      `offset ${demoOffsetOf('"Somtel"') + 1}`,
    ],
    [
      "an encoded surrogate",
      demoBytesWith('"Somnet"', [0x22, 0xed, 0xa0, 0x80, 0x22]),
      `offset ${demoOffsetOf('"Somnet"') + 1}`,
    ],
    [
      "a UTF-16 file",
      Buffer.from(`\uFEFF${JSON.stringify(DEMO_CATALOGUE_JSON)}`, "utf16le"),
      "UTF-16",
    ],
    [
      "one package more than allowed",
      JSON.stringify(largeCatalogueJson({ packages: MAX_PACKAGES + 1 })),
      "5,001 packages; at most 5,000",
    ],
    [
      "one byte more than allowed",
      JSON.stringify(largeCatalogueJson({ packages: 100, bytes: MAX_CATALOGUE_BYTES + 1 })),
      "2,000,001 bytes of JSON; at most 2,000,000",
    ],
    ["a file larger than is read", Buffer.alloc(MAX_FILE_BYTES + 1, 0x20), "16,000,001 bytes"],
  ])("refuses %s whole, naming the bad value", async (_name, text, badPath) => {
    // Each case starts from the stored demo, whatever the case before it did, so that the last
    // comparison has a known answer.
    await run(["import", "demo.json"], { "demo.json": JSON.stringify(DEMO_CATALOGUE_JSON) });
    // Read after the import above, since that import may itself store a version.
    const before = await repository.catalogueVersion();
    const result = await run(["import", "bad.json"], { "bad.json": text });
    expect(result.code).toBe(1);
    expect(result.err).toContain("nothing was changed");
    expect(result.err).toContain(badPath);
    // The version shows that nothing new was stored, and the export after it shows that the
    // content is still whole; either alone could miss a partial write.
    expect(await repository.catalogueVersion()).toBe(before);
    expect(JSON.parse((await run(["export"])).out)).toEqual(DEMO_CATALOGUE_JSON);
  });

  it("imports the largest catalogue allowed, and ids from 0 to the largest exact number", async () => {
    // Both limits are met exactly in one file, the counterpart of the refused cases with one
    // package or one byte more.
    const largest = largeCatalogueJson({ packages: MAX_PACKAGES, bytes: MAX_CATALOGUE_BYTES });
    const text = JSON.stringify(largest);
    // Checks the fixture, not the command: if the helper made a smaller file, the test would pass
    // without reaching the limit.
    expect(Buffer.byteLength(text)).toBe(MAX_CATALOGUE_BYTES);
    const imported = await run(["import", "large.json"], { "large.json": text });
    expect(imported).toMatchObject({ code: 0, out: "" });
    expect(imported.err).toContain("4 companies, 5000 packages");
    expect(JSON.parse((await run(["export"])).out)).toEqual(largest);

    // The ends of the allowed id range. Zero is the risky one, since a check for a truthy id would
    // take it for a missing one; the packages' company_id follows the company to 0.
    const edges = demoWith((json) => {
      json.data.companies[0].id = 0;
      for (const item of json.data.companies[0].packages) item.company_id = 0;
      json.data.companies[0].packages[0].id = 0;
      json.data.companies[1].packages[0].id = Number.MAX_SAFE_INTEGER;
    });
    expect(await run(["import", "edges.json"], { "edges.json": edges })).toMatchObject({ code: 0 });
    const stored = JSON.parse((await run(["export"])).out);
    expect(stored.data.companies[0].packages[0]).toMatchObject({ id: 0, company_id: 0 });
    // 2^53 - 1 must come back to the last digit; a column or conversion of less precision would
    // round it.
    expect(stored.data.companies[1].packages[0].id).toBe(9007199254740991);
  });

  it("prints the demo catalogue to start from, whatever is stored", async () => {
    // Run in order, the test before this one leaves another catalogue stored, so getting the demo
    // here shows that the option does not print the stored one.
    const demo = await run(["export", "--demo"]);
    expect(demo).toMatchObject({ code: 0, err: "" });
    expect(JSON.parse(demo.out)).toEqual(DEMO_CATALOGUE_JSON);
  });

  it("says when a file cannot be read", async () => {
    // No files are passed, so the read throws; the command must turn that into a message and exit
    // code 1 instead of letting it escape.
    const result = await run(["import", "missing.json"]);
    expect(result.code).toBe(1);
    expect(result.err).toContain("Cannot read missing.json");
  });
});

describe("orders and settling", () => {
  // Two orders of each case's own, to numbers no other case uses.
  let serial = 0;
  let ids: number[];
  let numbers: string[];

  beforeEach(async () => {
    // Counts up before each test, and so before each row of the table below, because orders of
    // earlier tests stay in the database.
    serial++;
    // With serial 1 the numbers are 655000101 and 655000102, with serial 2 they are 655000201 and
    // 655000202. Tests can then look for their own orders in a list that holds others too.
    numbers = [1, 2].map((index) => `6550${String(serial).padStart(3, "0")}0${index}`);
    // The package name begins with "=", which a spreadsheet would run as a formula, and holds
    // quotes; the second order's name holds a comma. Together they exercise the CSV escaping.
    const base = {
      resellerId: 1,
      companyId: 2,
      companyName: "Somtel",
      packageId: 201,
      packageName: '=HYPERLINK("x")',
      amount: "1.00",
      from: "615000001",
      createdAt: new Date("2025-04-01T09:30:00.000Z"),
    };
    // The tests rely on the ids coming back in the order given: ids[0] belongs to numbers[0] and
    // ids[1] to numbers[1].
    ids = await repository.addOrders([
      { ...base, to: numbers[0] },
      { ...base, to: numbers[1], packageName: "Internet, 2 GB" },
    ]);
  });

  it("lists orders as a table and as CSV, filtered by status", async () => {
    const table = await run(["orders"]);
    expect(table.code).toBe(0);
    expect(table.out).toMatch(/^ID\s+STATUS\s+CREATED \(UTC\)/);
    expect(table.out).toContain(numbers[0]);
    expect(table.out).toContain("2025-04-01 09:30:00");

    // Only the second order is settled, so each status filter must show one of the pair and leave
    // out the other.
    await repository.setOrderStatus(ids[1], "delivered", new Date("2025-04-01T10:00:00.000Z"));
    const csv = await run(["orders", "--status", "pending", "--csv"]);
    // CSV lines end in CR LF. The trim drops the last line end, which would otherwise give an
    // empty line after the split.
    const lines = csv.out.trimEnd().split("\r\n");
    expect(lines[0]).toBe(
      "id,status,created_at,company_name,package_name,amount,from,to,company_id,package_id," +
        "updated_at,payment_method,payment_code,paid_offline_at,catalogue_note",
    );
    // The name gets a leading apostrophe so that it stays text, its quotes are doubled and the
    // field is quoted. A new order has updated_at equal to created_at, and the four last fields
    // are empty.
    expect(lines).toContain(
      `${ids[0]},pending,2025-04-01T09:30:00.000Z,Somtel,"'=HYPERLINK(""x"")",1.00,615000001,${numbers[0]},2,201,2025-04-01T09:30:00.000Z,,,,`,
    );
    expect(lines.some((line) => line.includes(numbers[1]))).toBe(false);
    // The joined form, --status=delivered, goes through another branch of the option parsing than
    // the two-word form above.
    const delivered = await run(["orders", "--status=delivered", "--csv"]);
    expect(delivered.out).toContain(`,"Internet, 2 GB",1.00,615000001,${numbers[1]},`);
    expect(delivered.out).not.toContain(numbers[0]);
  });

  // Each row gives the order's status beforehand, the arguments, the exit code and a part of the
  // message. ID0 stands for the first order's id, which does not exist yet when the table is
  // built. Asking for the status an order already has ends with 0, while asking for the other
  // settled one is a conflict and ends with 1.
  it.each([
    ["pending", ["set-status", "ID0", "delivered"], 0, "is now delivered"],
    ["delivered", ["set-status", "ID0", "delivered"], 0, "was already delivered"],
    ["delivered", ["set-status", "ID0", "cancelled"], 1, "already delivered"],
    ["pending", ["set-status", "ID0", "cancelled"], 0, "is now cancelled"],
    ["pending", ["set-status", "999999", "cancelled"], 1, "no order 999999"],
    ["pending", ["set-status", "ID0", "pending"], 2, "delivered or cancelled"],
    ["pending", ["set-status", "abc", "delivered"], 2, "not an order id"],
    ["pending", ["set-status", "ID0"], 2, "Usage"],
  ] as const)("an order %s: %j ends with %i", async (given, args, code, text) => {
    if (given !== "pending") await repository.setOrderStatus(ids[0], given, new Date());
    const result = await run(args.map((arg) => (arg === "ID0" ? String(ids[0]) : arg)));
    expect(result.code).toBe(code);
    // Messages all: nothing on standard output, which is for data.
    expect(result).toMatchObject({ out: "" });
    expect(result.err).toContain(text);
    // Listing from just below the id with a limit of 1 fetches this very order.
    const [stored] = await repository.listOrders({ afterId: ids[0] - 1, limit: 1 });
    // A success must leave the status asked for, and any other code the status from before: a
    // delivered order told to be cancelled ends with 1 and is still delivered.
    expect(stored.status).toBe(code === 0 ? args[2] : given);
  });
});

describe("the catalogue's traps and history on the command line", () => {
  it("refuses another reseller phone until --confirm, saying what it breaks", async () => {
    const demo = { "demo.json": JSON.stringify(DEMO_CATALOGUE_JSON) };
    // Confirmed, because the catalogue stored by then may differ from the demo in a way that needs
    // it.
    await run(["import", "demo.json", "--confirm"], demo);
    const other = demoWith((json) => (json.data.phone = "615999888"));
    const refused = await run(["import", "other.json"], { "other.json": other });
    expect(refused.code).toBe(1);
    expect(refused.err).toContain(
      "Not stored, nothing was changed: other.json needs a confirmation.",
    );
    expect(refused.err).toContain(
      "data.phone: The reseller phone changes from 615123456 to 615999888.",
    );
    expect(refused.err).toContain("--confirm");
    expect((await repository.loadCatalogue()).reseller?.data?.phone).toBe("615123456");
    try {
      // The same file and only the flag added, so the flag alone makes the difference.
      const confirmed = await run(["import", "other.json", "--confirm"], { "other.json": other });
      expect(confirmed.code).toBe(0);
      expect((await repository.loadCatalogue()).reseller?.data?.phone).toBe("615999888");
    } finally {
      // The other tests import catalogues of the demo's phone.
      await run(["import", "demo.json", "--confirm"], demo);
    }
  });

  it("lists the versions with who made them, and restores one, which the audit log names", async () => {
    await run(["import", "demo.json", "--confirm"], {
      "demo.json": JSON.stringify(DEMO_CATALOGUE_JSON),
    });
    // Versions are compared relative to this one, as earlier tests have stored many. If it is 7,
    // the cheaper import becomes 8 and the restore 9.
    const base = await repository.catalogueVersion();
    // A changed price needs no --confirm, unlike a changed reseller phone.
    const cheaper = demoWith((json) => (json.data.companies[0].packages[0].amount = "0.45"));
    expect((await run(["import", "cheaper.json"], { "cheaper.json": cheaper })).code).toBe(0);
    const history = await run(["history"]);
    // The first line is the newest version. Its fields are separated by tabs: the version marked
    // as current, the time, who made it, and a summary naming the file and the old and new price.
    expect(history.out.split("\n")[0]).toMatch(
      new RegExp(
        `^${base + 1} \\(current\\)\\t\\S+\\tcommand line\\timported cheaper\\.json: Hormuud · Anfac \\$0\\.5 \\(101\\): price: "0\\.50" → "0\\.45"$`,
      ),
    );
    const restored = await run(["restore", String(base)]);
    expect(restored.code).toBe(0);
    expect(restored).toMatchObject({ out: "" });
    // Restoring does not step back to the old number: the old content is stored again as the next
    // version, so the cheaper one stays in the history.
    expect(restored.err).toContain(`Stored version ${base + 2}`);
    expect(
      (await repository.loadCatalogue()).reseller?.data?.companies?.[0].packages?.[0].amount,
    ).toBe("0.50");
    // With a limit of 1 the log gives its latest entry, so nothing else may be recorded between
    // the restore and this line.
    const [entry] = await repository.staff.auditEntries({ limit: 1 });
    expect(entry).toMatchObject({ actorName: "command line", action: "catalogue.restore" });
    // Version 0 counts as bad usage (2), not as a version that was not found (1).
    expect((await run(["restore", "0"])).code).toBe(2);
  });
});

describe("usage", () => {
  it.each([
    [["launch"], 2],
    [[], 2],
    [["orders", "--status", "lost"], 2],
    [["orders", "--json"], 2],
    [["export", "extra"], 2],
    [["export", "--demo", "extra"], 2],
    [["help"], 0],
  ])("%j ends with %i and shows the usage", async (args, code) => {
    const result = await run(args);
    expect(result.code).toBe(code);
    // Help asked for goes to standard output and the usage after a mistake to standard error;
    // joining the two lets one check cover both.
    expect(result.out + result.err).toContain("Usage: reseller <command>");
  });
});

describe("accounts", () => {
  const PASSWORD = "counter by the market";
  let serial = 0;
  // The process id and a counter keep names apart. A repeated name would be refused as taken, and
  // the test would fail for the wrong reason.
  const newName = () => `clerk ${process.pid} ${++serial}`;

  it("adds an account with only a scrypt hash of its password, lists it, and records who did it", async () => {
    const name = newName();
    const added = await run(
      ["add-account", name, "clerk"],
      {},
      { secrets: [PASSWORD, PASSWORD], interactive: true },
    );
    expect(added).toMatchObject({ code: 0, out: "" });
    const account = await repository.staff.accountNamed(name);
    expect(account).toMatchObject({ name, role: "clerk" });
    const hash = account?.passwordHash ?? "";
    // Fixes the cost numbers and the lengths of both base64 parts, so a change to the hashing
    // settings must be made here as well.
    expect(hash).toMatch(/^scrypt\$32768\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(await verifyPassword(PASSWORD, hash)).toBe(true);
    // One character more must fail, which shows that the whole password counts.
    expect(await verifyPassword(`${PASSWORD}.`, hash)).toBe(false);
    expect((await run(["accounts"])).out).toContain(`${name}\tclerk\n`);
    const [entry] = await repository.staff.auditEntries({ limit: 1 });
    expect(entry).toMatchObject({
      actorName: "command line",
      action: "account.add",
      details: { account: name, role: "clerk" },
    });
  });

  it("reads one line from a pipe, without asking twice", async () => {
    const name = newName();
    // One secret and no person typing: a second read would give an empty text and end in "differ",
    // so success proves that there was only one.
    const set = await run(["add-account", name, "owner"], {}, { secrets: [PASSWORD] });
    expect(set.code).toBe(0);
    const account = await repository.staff.accountNamed(name);
    expect(await verifyPassword(PASSWORD, account?.passwordHash ?? "")).toBe(true);
  });

  it("gives a new password that signs the account out, and removes an account", async () => {
    const name = newName();
    await run(["add-account", name, "clerk"], {}, { secrets: [PASSWORD] });
    const account = await repository.staff.accountNamed(name);
    const now = new Date();
    const limits = { idleMs: 60_000, maxAgeMs: 60_000 };
    // The session is made and checked at the same moment, well within both limits of one minute.
    // It cannot have expired, so when it is gone the new password ended it.
    await repository.console.createSession("b".repeat(64), now, limits, account?.id ?? null);
    const reset = await run(["set-password", name], {}, { secrets: [`${PASSWORD} two`] });
    expect(reset.code).toBe(0);
    expect(await repository.console.checkSession("b".repeat(64), now, limits, false)).toBeNull();
    // Read again, because the account fetched above still carries the old hash.
    const renewed = await repository.staff.accountNamed(name);
    expect(await verifyPassword(`${PASSWORD} two`, renewed?.passwordHash ?? "")).toBe(true);
    // This is a clerk, so the rule that keeps the last owner does not stand in the way.
    expect((await run(["remove-account", name])).code).toBe(0);
    expect(await repository.staff.accountNamed(name)).toBeUndefined();
  });

  it.each([
    [
      "a short password",
      ["add-account", "N", "clerk"],
      ["too short"],
      false,
      "at least 10 characters",
    ],
    [
      "two different passwords",
      ["add-account", "N", "clerk"],
      [PASSWORD, `${PASSWORD}!`],
      true,
      "differ",
    ],
    [
      "spaces around it",
      ["add-account", "N", "clerk"],
      [` ${PASSWORD}`],
      false,
      "start or end with a space",
    ],
    [
      "a control character",
      ["add-account", "N", "clerk"],
      [`${PASSWORD}\u0007`],
      false,
      "control characters",
    ],
    ["nothing typed", ["add-account", "N", "clerk"], [], false, "at least 10 characters"],
    [
      "a name with a slash",
      ["add-account", "a/b", "clerk"],
      [PASSWORD],
      false,
      "the name may hold",
    ],
    [
      "an unknown role",
      ["add-account", "N", "boss"],
      [PASSWORD],
      false,
      "The role must be one of owner, clerk",
    ],
    [
      "an unknown account",
      ["set-password", "nobody at all"],
      [PASSWORD],
      false,
      'no account named "nobody at all"',
    ],
  ])("refuses %s and changes nothing", async (_name, args, secrets, interactive, message) => {
    // N is replaced by a name not used before, so a refusal cannot come from the name being taken.
    const name = newName();
    const before = await repository.staff.accounts();
    const result = await run(
      args.map((arg) => (arg === "N" ? name : arg)),
      {},
      { secrets, interactive },
    );
    // Above 0 rather than exactly 1, because an unknown role is bad usage and ends with 2 while
    // the other rows end with 1.
    expect(result.code).toBeGreaterThan(0);
    expect(result.err).toContain(message);
    // The whole list is compared, so an account added or a role changed despite the message would
    // show.
    expect(await repository.staff.accounts()).toEqual(before);
  });
});
