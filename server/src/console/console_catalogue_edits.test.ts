/**
 * Editing the catalogue in the console, on real sockets and the database of the run: each kind
 * of change and what the app's next catalogue fetch then holds (and what an order then keeps),
 * what the check refuses with which path, the card's preview, a change made on an old version,
 * and the traps that need a confirmation.
 */
import { ConsoleClient, listen, type ListeningServer } from "../../test_support/console_server";
import { STAFF_PASSWORD, anAccount } from "../../test_support/staff";
import { createTestDatabase, type TestDatabase } from "../../test_support/test_database";
import { DEMO_CATALOGUE_JSON, demoCatalogue } from "../catalogue/demo_catalogue";
import { lineAndColumn } from "../catalogue/json_syntax";
import { seedDemoCatalogue } from "../catalogue/seed";
import type { Repository } from "../storage/repository";

/**
 * Sends edits and uploads to the console as one signed-in owner, then reads the outcome where it
 * matters: in the app's own catalogue fetch, in a stored order or in the audit log. `edit` reads
 * the current version just before it posts, so its changes are never stale; the case about an old
 * version posts by itself. The catalogue is put back to the demo before each test, while the
 * database, the server and the session are shared. For this reason the cases compare versions with
 * one read at their start, not with fixed numbers.
 */
type AppCatalogue = typeof DEMO_CATALOGUE_JSON;
type AppPackage = AppCatalogue["data"]["companies"][number]["packages"][number];

let database: TestDatabase;
let repository: Repository;
let server: ListeningServer;
let owner: ConsoleClient;

// The order matters: the catalogue is seeded before the server starts, and the account has to be
// stored before the client can sign in with it. The account's name is what the audit entries are
// later compared with.
beforeAll(async () => {
  database = await createTestDatabase();
  repository = await database.open();
  await seedDemoCatalogue(repository);
  server = await listen(database, repository);
  const account = await anAccount(repository, "owner", "Hodan");
  owner = new ConsoleClient(server.origin);
  await owner.signIn(STAFF_PASSWORD, account.name);
});

beforeEach(async () => {
  // Each test starts from the demo catalogue.
  await server.server.catalogue.replace(demoCatalogue());
});

afterAll(async () => {
  await server.close();
  await database.cleanup();
});

/**
 * Once a catalogue for another reseller phone is stored, it has to be asked for by that number,
 * hence the parameter.
 */
async function appCatalogue(phone = "615123456"): Promise<AppCatalogue> {
  const response = await fetch(`${server.origin}/api/findReseller`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ reseller_phone: phone }),
  });
  return (await response.json()) as AppCatalogue;
}

/**
 * Looks through the packages of all companies and gives undefined for an id that is not there,
 * which is what the case of a removed package expects.
 */
function packageOf(app: AppCatalogue, id: number): AppPackage | undefined {
  return app.data.companies.flatMap((company) => company.packages).find((item) => item.id === id);
}

/**
 * `extra` lies beside the edit in the body, for `preview` and `confirm`. It is spread last, so a
 * `base_version` in it would replace the one read here.
 */
async function edit(change: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  return owner.postJson("/console/api/catalogue/changes", {
    base_version: await repository.catalogueVersion(),
    edit: change,
    ...extra,
  });
}

/** An order of the app for a package, paid from a number; what the server kept of it. */
async function order(packageId: number, companyId: number, from: string, to: string) {
  const response = await fetch(`${server.origin}/api/addCustomer`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      reseller_id: 1,
      from,
      to,
      packages: String(packageId),
      company_id: String(companyId),
    }),
  });
  // A refused order fails here with its status, before its missing data could confuse the lines
  // below.
  expect(response.status).toBe(200);
  const { data } = (await response.json()) as { data: { order_id: number } };
  // The search takes orders before an id, so the id after the order's own is given: for order 7 it
  // asks for one order before 8 and gets 7.
  const [kept] = await repository.console.searchOrders({ beforeId: data.order_id + 1, limit: 1 });
  return kept;
}

describe("each kind of change, as the app then reads it", () => {
  // Each row holds a name, the edit, a function that reads the changed part from the app's answer,
  // the value expected there and the summary. A summary names the package by its price before the
  // change, so "$0.5 (101)" stands there even when the new price is "0.40". Where the server
  // chooses the id of a new package, the summary is matched by a pattern.
  it.each([
    [
      "a price",
      { kind: "package", id: 101, set: { amount: "0.40" } },
      (app: AppCatalogue) => packageOf(app, 101)?.amount,
      "0.40",
      'Hormuud · Anfac $0.5 (101): price "0.50" → "0.40"',
    ],
    [
      "an old price",
      { kind: "package", id: 101, set: { value: "0.75" } },
      (app: AppCatalogue) => packageOf(app, 101)?.value,
      "0.75",
      'Hormuud · Anfac $0.5 (101): old price "0.50" → "0.75"',
    ],
    [
      "the texts of a package",
      { kind: "package", id: 102, set: { name: "Anfac Week", expiry_duration: 8, call: "none" } },
      (app: AppCatalogue) => {
        // One edit sets three fields, and the summary lists them all in one line; reading them as
        // a list compares them together.
        const item = packageOf(app, 102);
        return [item?.name, item?.expiry_duration, item?.call];
      },
      ["Anfac Week", 8, "none"],
      'Hormuud · Anfac $3 (102): name "Anfac" → "Anfac Week", expiry duration 7 → 8, call "unlimited" → "none"',
    ],
    [
      "a package hidden",
      { kind: "package", id: 101, set: { show_on_the_app: "no" } },
      (app: AppCatalogue) => packageOf(app, 101)?.show_on_the_app,
      "no",
      'Hormuud · Anfac $0.5 (101): shown "yes" → "no"',
    ],
    [
      "a new package",
      {
        kind: "add_package",
        company_id: 2,
        set: { name: "Bulaal", amount: "2.00", value: "2.50", data_value: "3" },
      },
      (app: AppCatalogue) => {
        // The new id is not known beforehand, so the package is found by its name and price
        // together. The edit gives no visibility, and "yes" is expected: a new package is shown
        // unless told otherwise, unlike a copy.
        const somtel = app.data.companies[1].packages;
        const added = somtel.find((item) => item.name === "Bulaal" && item.amount === "2.00");
        return [added?.company_id, added?.value, added?.data_value, added?.show_on_the_app];
      },
      [2, "2.50", "3", "yes"],
      expect.stringMatching(/^added Somtel · Bulaal \$2 \(\d+\)$/),
    ],
    [
      "a copy of a package, hidden until shown",
      { kind: "copy_package", id: 101 },
      (app: AppCatalogue) => {
        // The copy is expected right after its original, with a higher id and the same name and
        // price. It starts hidden, so the app does not offer the same package twice.
        const hormuud = app.data.companies[0].packages;
        const at = hormuud.findIndex((item) => item.id === 101);
        const copy = hormuud[at + 1];
        return [Number(copy.id) > 101, copy.name, copy.amount, copy.show_on_the_app];
      },
      [true, "Anfac", "0.50", "no"],
      expect.stringMatching(/^copied Hormuud · Anfac \$0\.5 \(101\) as package \d+ \(hidden\)$/),
    ],
    [
      "a package removed",
      { kind: "remove_package", id: 102 },
      (app: AppCatalogue) => packageOf(app, 102),
      undefined,
      "removed Hormuud · Anfac $3 (102)",
    ],
    [
      "a wallet's number",
      { kind: "gateway", index: 1, phone: "625999000" },
      (app: AppCatalogue) => app.data.payment_gateways[1].phone,
      "625999000",
      'payment gateway 2 (eDahab): number "625123456" → "625999000"',
    ],
    [
      "a gateway switched off",
      { kind: "gateway", index: 1, status: false },
      (app: AppCatalogue) => app.data.payment_gateways[1].status,
      false,
      "payment gateway 2 (eDahab): switched off",
    ],
    [
      "the support number",
      { kind: "support_phone", support_phone: "615000222" },
      (app: AppCatalogue) => app.data.support_phone,
      "615000222",
      'support number "615000111" → "615000222"',
    ],
  ])("%s", async (_name, change, read, expected, summary) => {
    const before = await repository.catalogueVersion();
    const response = await edit(change);
    expect(response.status).toBe(200);
    // One stored change raises the version by exactly one, however many fields it sets.
    expect(await response.json()).toMatchObject({
      outcome: "stored",
      version: before + 1,
      summary,
    });
    // Answered from at once: the app's very next fetch has it.
    expect(read(await appCatalogue())).toEqual(expected);
    // The newest entry is this change's: `answerChange` awaits the audit record before it answers,
    // so the entry is there once the response has come. It repeats the version and summary of the
    // answer.
    const [entry] = await repository.staff.auditEntries({ limit: 1 });
    expect(entry).toMatchObject({
      actorName: "Hodan",
      action: "catalogue.edit",
      details: { version: before + 1, summary },
    });
  });

  it("orders placed after a change of price and of wallet number keep the new price and code", async () => {
    // The paying number starts with 625, and the code carries the eDahab gateway's number. The
    // price ends the code as its whole part and its decimals without the trailing zero: "0.50"
    // gives `0*5`, and "0.40" below gives `0*4`.
    expect(await order(101, 1, "625000001", "615000002")).toMatchObject({
      amount: "0.50",
      paymentCode: "*110*625123456*0*5#",
    });
    // Each `edit` reads the version anew, so the second is made on top of the first and is not
    // refused as a conflict.
    await edit({ kind: "package", id: 101, set: { amount: "0.40" } });
    await edit({ kind: "gateway", index: 1, phone: "625999000" });
    expect(await order(101, 1, "625000001", "615000002")).toMatchObject({
      amount: "0.40",
      paymentMethod: "eDahab",
      paymentCode: "*110*625999000*0*4#",
    });
  });
});

describe("what the check refuses", () => {
  // The paths lead into the whole catalogue, not into the edit: package 102 is
  // `companies[0].packages[1]`. A new package gets its place in the list from the server, so its
  // index is matched by a pattern. The gateway row gives five digits where an active gateway needs
  // nine.
  it.each([
    [
      "a price that is no number",
      { kind: "package", id: 101, set: { amount: "cheap" } },
      "data.companies[0].packages[0].amount",
      'the price must be a decimal number as text, such as "1.50"',
    ],
    [
      "a price given as a number",
      { kind: "package", id: 101, set: { amount: 0.4 } },
      "data.companies[0].packages[0].amount",
      expect.stringContaining("text"),
    ],
    [
      "an old price left empty",
      { kind: "package", id: 102, set: { value: "" } },
      "data.companies[0].packages[1].value",
      'the price must be a decimal number as text, such as "1.50"',
    ],
    [
      "a package without a name",
      { kind: "package", id: 101, set: { name: "" } },
      "data.companies[0].packages[0].name",
      "a package needs a name",
    ],
    [
      "a validity as text",
      { kind: "package", id: 101, set: { expiry_duration: "7" } },
      "data.companies[0].packages[0].expiry_duration",
      expect.stringContaining("whole number"),
    ],
    [
      "a new package without a price",
      { kind: "add_package", company_id: 1, set: { name: "Bulaal" } },
      expect.stringMatching(/^data\.companies\[0\]\.packages\[\d+\]\.amount$/),
      expect.stringContaining("decimal number"),
    ],
    [
      "an active wallet with a short number",
      { kind: "gateway", index: 0, phone: "61512" },
      "data.payment_gateways[0].phone",
      "an active gateway needs its nine-digit wallet number",
    ],
  ])("%s, naming its path, and changes nothing", async (_name, change, path, problem) => {
    const before = await repository.catalogueVersion();
    const app = await appCatalogue();
    const response = await edit(change);
    expect(response.status).toBe(422);
    const reply = (await response.json()) as { field: string; message: string };
    // `toEqual` is needed because some rows give a matcher here instead of a text, and `toBe`
    // would compare the matcher object itself.
    expect(reply.field).toEqual(path);
    // The message must open with the field, a colon and a space. The 2 skips these last two
    // characters: for `data.payment_gateways[0].phone`, 30 characters long, the problem starts at
    // index 32, and the next expectation compares it alone.
    expect(reply.message).toBe(
      `${reply.field}: ${String(reply.message.slice(reply.field.length + 2))}`,
    );
    expect(reply.message.slice(reply.field.length + 2)).toEqual(problem);
    expect(await repository.catalogueVersion()).toBe(before);
    expect(await appCatalogue()).toEqual(app);
  });

  // Here the field names the property of the edit that points to nothing, not a path in the
  // catalogue. The missing company is answered with 404 although its empty `set` lacks a name and
  // a price as well.
  it.each([
    ["a package that is not there", { kind: "package", id: 999, set: { amount: "1" } }, "id"],
    ["a company that is not there", { kind: "add_package", company_id: 9, set: {} }, "company_id"],
    ["a gateway that is not there", { kind: "gateway", index: 5, status: true }, "index"],
  ])("refuses %s with 404", async (_name, change, field) => {
    const response = await edit(change);
    expect(response.status).toBe(404);
    expect(((await response.json()) as { field: string }).field).toBe(field);
  });
});

describe("before a change is stored", () => {
  it("previews the card as the app will draw it, and stores nothing", async () => {
    const before = await repository.catalogueVersion();
    // The preview takes the same edit as a real change; only the flag beside it keeps the change
    // from being stored.
    const response = await edit(
      { kind: "package", id: 102, set: { amount: "2.50" } },
      { preview: true },
    );
    expect(response.status).toBe(200);
    // The summary gives prices as stored ("3.00" → "2.50"), while the card has them as drawn,
    // without trailing zeros: "2.5" against the old "3.5". The strip's "7 Days" comes from the
    // expiry duration of 7, and an empty `unconfirmed` means that storing this would need no
    // confirmation.
    expect(await response.json()).toMatchObject({
      outcome: "preview",
      summary: 'Hormuud · Anfac $3 (102): price "3.00" → "2.50"',
      unconfirmed: [],
      card: {
        packageId: 102,
        companyLine: "Powered by • Hormuud",
        headerIcon: "assets/internet.svg",
        price: { oldPrice: "3.5", price: "2.5", showBadge: true, strikeColor: "red" },
        strip: { text: "7 Days", tone: "secondary" },
        offer: [
          { kind: "text", text: "Unlimited", title: true },
          { kind: "text", text: "Data and Call", title: false },
        ],
        colors: { color: "#1DB83A", secondaryColor: "#FFFFFF", borderColor: "#0E7A2A" },
        shown: true,
      },
    });
    expect(await repository.catalogueVersion()).toBe(before);
    expect(packageOf(await appCatalogue(), 102)?.amount).toBe("3.00");
  });

  it("refuses a change made on an older version, which would undo what came between", async () => {
    const seen = await repository.catalogueVersion();
    await edit({ kind: "package", id: 101, set: { amount: "0.45" } });
    // Posted without `edit`, which would read the current version and so hide the conflict. The
    // edit before it moved the catalogue to `seen + 1`, the version that the refusal reports.
    const stale = await owner.postJson("/console/api/catalogue/changes", {
      base_version: seen,
      edit: { kind: "package", id: 102, set: { amount: "2.00" } },
    });
    expect(stale.status).toBe(409);
    expect(await stale.json()).toMatchObject({ outcome: "conflict", current_version: seen + 1 });
    const app = await appCatalogue();
    // The two changes touch different packages and the second is still refused, because the
    // version counts for the catalogue as a whole. The first change stays, and 102 keeps its
    // price.
    expect([packageOf(app, 101)?.amount, packageOf(app, 102)?.amount]).toEqual(["0.45", "3.00"]);
  });
});

describe("the traps", () => {
  // `query` is added after the `name` parameter, so it has to begin with "&".
  function upload(json: unknown, query = "") {
    return owner.request(`/console/api/catalogue?name=catalogue.json${query}`, {
      method: "POST",
      headers: { "content-type": "application/octet-stream" },
      body: JSON.stringify(json),
    });
  }

  // Works on a deep copy, so the shared demo object stays as it is. It returns the object and not
  // its text, since `upload` here does the stringifying.
  function demoWith(change: (json: AppCatalogue) => void): AppCatalogue {
    const json = JSON.parse(JSON.stringify(DEMO_CATALOGUE_JSON)) as AppCatalogue;
    change(json);
    return json;
  }

  it("refuses a catalogue for another reseller phone until it is confirmed, saying what it breaks", async () => {
    const other = demoWith((json) => (json.data.phone = "615999888"));
    const refused = await upload(other);
    expect(refused.status).toBe(409);
    expect(await refused.json()).toMatchObject({
      outcome: "unconfirmed",
      warnings: [
        {
          code: "reseller_phone",
          path: "data.phone",
          message: expect.stringContaining("grey placeholders"),
        },
      ],
    });
    // The old number still gets its catalogue, so the refused upload has stored nothing.
    expect((await appCatalogue()).data.phone).toBe("615123456");
    // An upload's body is the file itself, so the confirmed codes travel in the address, as a JSON
    // list encoded for a URL.
    const confirmed = await upload(other, `&confirm=${encodeURIComponent('["reseller_phone"]')}`);
    expect(confirmed.status).toBe(200);
    expect((await appCatalogue("615999888")).data.phone).toBe("615999888");
  });

  it("refuses a company renamed past the number rules until confirmed", async () => {
    const renamed = demoWith((json) => (json.data.companies[0].name = "Hormuud Telecom"));
    const refused = await upload(renamed);
    expect(refused.status).toBe(409);
    const reply = (await refused.json()) as { warnings: { code: string; message: string }[] };
    // The code contains the new name, so a different name would raise a different code and need a
    // confirmation of its own.
    expect(reply.warnings.map((warning) => warning.code)).toEqual(["company_name:Hormuud Telecom"]);
    expect(reply.warnings[0].message).toContain("any nine-digit receiving number is accepted");
    expect((await appCatalogue()).data.companies[0].name).toBe("Hormuud");
    const code = encodeURIComponent(JSON.stringify(["company_name:Hormuud Telecom"]));
    expect((await upload(renamed, `&confirm=${code}`)).status).toBe(200);
    expect((await appCatalogue()).data.companies[0].name).toBe("Hormuud Telecom");
  });

  it("asks for a confirmation of an ADSL package renamed in the console", async () => {
    // The new name differs from "ADSL PLUS" only in the case of its letters, and that is enough to
    // ask for a confirmation.
    const change = { kind: "package", id: 107, set: { name: "ADSL Plus" } };
    const app = await appCatalogue();
    expect(packageOf(app, 107)?.name).toBe("ADSL PLUS");
    const refused = await edit(change);
    expect(refused.status).toBe(409);
    expect(await refused.json()).toMatchObject({ warnings: [{ code: "adsl_name:ADSL Plus" }] });
    // A preview lists the open warning under `unconfirmed`, where the refusal has it under
    // `warnings`. The code is the same in both, and it is what the final request sends in
    // `confirm`, here as a plain list in the JSON body.
    const preview = await edit(change, { preview: true });
    expect(await preview.json()).toMatchObject({ unconfirmed: [{ code: "adsl_name:ADSL Plus" }] });
    expect((await edit(change, { confirm: ["adsl_name:ADSL Plus"] })).status).toBe(200);
    expect(packageOf(await appCatalogue(), 107)?.name).toBe("ADSL Plus");
  });

  it("tells a JSON syntax error of an upload by its line and column", async () => {
    // The indentation gives the text many lines and the space after each colon that the
    // replacement looks for. Only the first match loses its comma.
    const text = JSON.stringify(DEMO_CATALOGUE_JSON, null, 2).replace(
      '"amount": "0.50",',
      '"amount": "0.50"',
    );
    // The fault shows where the next key begins, where a comma was wanted first.
    const after = text.indexOf('"amount": "0.50"');
    // The search starts behind the value, so the first quote it finds opens the next key. The
    // position is worked out from the text, so the case does not depend on how many lines the demo
    // has before it.
    const { line, column } = lineAndColumn(
      text,
      text.indexOf('"', after + '"amount": "0.50"'.length),
    );
    const response = await owner.request("/console/api/catalogue", {
      method: "POST",
      headers: { "content-type": "application/octet-stream" },
      body: text,
    });
    expect(response.status).toBe(422);
    expect(((await response.json()) as { message: string }).message).toBe(
      `not valid JSON at line ${line}, column ${column}: a comma is expected between two entries`,
    );
  });
});
