/**
 * What every route tells a client whose request is malformed, on a real socket and the database
 * of the run: the status, the message and the key it names, exactly as the app, scripts and the
 * console rely on, and that the server goes on answering. A value of the right meaning but the
 * wrong JSON type (a number sent as text) is refused, never converted.
 */
import {
  ConsoleClient,
  TOKEN,
  listen,
  type ListeningServer,
} from "../../test_support/console_server";
import { createTestDatabase, type TestDatabase } from "../../test_support/test_database";
import { SIGN_IN_TEXTS } from "../console/console_sign_in";
import { SignInGuard } from "../console/sign_in_guard";
import type { Repository } from "../storage/repository";
import { seedDemoCatalogue } from "../catalogue/seed";

/**
 * Sends malformed and borderline requests to one listening server and compares each reply whole.
 * The server, its database and a signed-in console client are made once and shared, so orders
 * stored by one test are still there for the next; tests therefore compare counts before and
 * after. Most cases are table rows: `init` turns a row's body into a fetch request, `app`, `admin`
 * or `consoleClient` sends it, and `expectRefusal` checks the answer. Order cases are mostly this
 * good order with one thing changed.
 */
const GOOD_ORDER = {
  reseller_id: 1,
  from: "615000001",
  to: "615000002",
  packages: "101",
  company_id: "1",
};
/**
 * The largest safe integer of JavaScript, 2^53 - 1, with the next whole number below it as the
 * first value to refuse. Both are texts, so that they go into addresses, JSON and messages digit
 * for digit.
 */
const MAX_ID = "9007199254740991";
const TOO_BIG = "9007199254740992";

/**
 * Which of the three body messages is due depends on how far the body got. No body, a text/plain
 * body and JSON that is not an object all give this one; broken JSON gives `NOT_JSON`; other
 * content types, such as XML or a form, give `NOT_JSON_TYPE`.
 */
const OBJECT = "the body must be a JSON object";
const NOT_JSON = "the body is not valid JSON";
const NOT_JSON_TYPE = 'the body must be JSON sent as "Content-Type: application/json"';
const KEY = '"Idempotency-Key" must be one key of 1 to 128 letters, digits or "_.:-"';

let database: TestDatabase;
let repository: Repository;
let server: ListeningServer;
let consoleClient: ConsoleClient;

// The order matters: the catalogue is seeded before the server listens, because the good order
// needs its reseller and package, and the sign-in comes last because it needs a running server.
// Checking for 303 here keeps a failed sign-in from showing up later as dozens of wrong console
// replies.
beforeAll(async () => {
  database = await createTestDatabase();
  repository = await database.open();
  await seedDemoCatalogue(repository);
  // Room for the failed sign-ins below, which all come from this machine's address.
  server = await listen(database, repository, {
    console: { guard: new SignInGuard({ perAddress: 1000, inAll: 1000 }) },
  });
  consoleClient = new ConsoleClient(server.origin);
  expect((await consoleClient.signIn(TOKEN)).status).toBe(303);
});

// The server closes first, so that no request is still using the database when it is cleaned up.
afterAll(async () => {
  await server.close();
  await database.cleanup();
});

/** A request body as it travels: JSON text, some other text, or none at all. */
interface Body {
  text?: string;
  /**
   * Left out, `init` adds no content-type header of its own.
   */
  type?: string;
}

const json = (value: unknown): Body => ({
  text: JSON.stringify(value),
  type: "application/json",
});
/**
 * Sends the text untouched, for bodies that `JSON.stringify` could not produce, such as JSON cut
 * off in the middle. The type defaults to JSON so that the server does try to parse it.
 */
const raw = (text: string, type = "application/json"): Body => ({ text, type });
const NONE: Body = {};

/**
 * Has no `field` key at all: the replies are compared whole, so a server that named a field for a
 * problem of the whole body would fail the test.
 */
const refused = (message: string) => ({ status: "error", message });
const refusedFor = (field: string, message: string) => ({ status: "error", message, field });

/** A refusal of an order the catalogue no longer sells as it was shown: its reason too. */
const goneFor = (field: string, message: string) => ({
  ...refusedFor(field, message),
  reason: "package_gone",
  package: null,
});

type Expected =
  ReturnType<typeof refused> | ReturnType<typeof refusedFor> | ReturnType<typeof goneFor>;
/**
 * The tuple's order is the order in which `it.each` hands the values to the test function; the
 * name comes first because it also fills the `%s` of the test's title.
 */
type Row = [name: string, body: Body, statusCode: number, reply: Expected];
type QueryRow = [query: string, reply: Expected];

/**
 * The body's type is spread in last and so wins over a content-type among `headers`. With `NONE`
 * both type and text are undefined, and the request goes out without a body.
 */
function init(method: string, body: Body, headers: Record<string, string> = {}): RequestInit {
  const all = body.type === undefined ? headers : { ...headers, "content-type": body.type };
  return { method, headers: all, body: body.text };
}

/**
 * Checks a refusal in full, then asks the health route, which answers 200 only while the database
 * answers too; a request that broke either one fails its own test and not a later one. The content
 * type is matched by its beginning, since a charset may follow it.
 */
async function expectRefusal(response: Response, statusCode: number, reply: Expected) {
  expect(response.status).toBe(statusCode);
  expect(response.headers.get("content-type")).toMatch(/^application\/json/);
  expect(await response.json()).toEqual(reply);
  expect((await fetch(`${server.origin}/api/health`)).status).toBe(200);
}

const app = (path: string, request: RequestInit) => fetch(`${server.origin}${path}`, request);
/**
 * Adds the bearer token to what `app` sends. The default body is `NONE` because fetch throws on a
 * GET that carries one.
 */
const admin = (path: string, method = "GET", body: Body = NONE) =>
  app(path, init(method, body, { authorization: `Bearer ${TOKEN}` }));
/**
 * Read straight from the repository and not through the server, so a refused order that was stored
 * all the same is noticed even though its reply looked right.
 */
const ordersStored = async () => (await repository.listOrders()).length;

describe("POST /api/findReseller", () => {
  const phone = (message: string) => refusedFor("reseller_phone", message);
  // The rows go from the body as a whole to the key and then its value. A null phone counts as
  // missing, while a number with the right digits is a wrong type. The phone "6" passes every
  // check of form and fails only in the lookup, hence 404 and not 400.
  it.each<Row>([
    ["no body", NONE, 400, refused(OBJECT)],
    ["JSON null", raw("null"), 400, refused(OBJECT)],
    ["a list", json(["615123456"]), 400, refused(OBJECT)],
    ["a JSON text", json("615123456"), 400, refused(OBJECT)],
    ["broken JSON", raw('{"reseller_phone": "6151'), 400, refused(NOT_JSON)],
    ["plain text", raw("reseller_phone=615123456", "text/plain"), 400, refused(OBJECT)],
    ["XML", raw("<reseller_phone/>", "application/xml"), 400, refused(NOT_JSON_TYPE)],
    ["no phone", json({}), 400, phone('"reseller_phone" is missing')],
    ["a null phone", json({ reseller_phone: null }), 400, phone('"reseller_phone" is missing')],
    [
      "the phone as a number",
      json({ reseller_phone: 615123456 }),
      400,
      phone('"reseller_phone" must be a JSON string'),
    ],
    [
      "the phone in a list",
      json({ reseller_phone: ["615123456"] }),
      400,
      phone('"reseller_phone" must be a JSON string'),
    ],
    [
      "an unknown phone",
      json({ reseller_phone: "6" }),
      404,
      phone("no reseller has this phone number"),
    ],
  ])("refuses %s", async (_name, body, statusCode, reply) => {
    await expectRefusal(await app("/api/findReseller", init("POST", body)), statusCode, reply);
  });
});

describe("POST /api/addCustomer", () => {
  // A change set to undefined removes the key, because `JSON.stringify` leaves such keys out:
  // `order({ to: undefined })` is an order without `to`, whereas null travels as null.
  const order = (changes: Record<string, unknown>) => json({ ...GOOD_ORDER, ...changes });
  /** The good order with reseller_id written as this JSON number text. */
  const resellerIdAs = (number: string) =>
    raw(JSON.stringify(GOOD_ORDER).replace('"reseller_id":1', `"reseller_id":${number}`));
  const missing = (field: string) => refusedFor(field, `"${field}" is missing`);
  const text = (field: string) => refusedFor(field, `"${field}" must be a JSON string`);
  // Two separate checks of one key. The text "1" and `true` are not JSON numbers and get this
  // message; 1.5, 2^53 and 1e300 are numbers and get the next one, the last two because whole
  // numbers past the safe integers are refused as well.
  const number = refusedFor("reseller_id", '"reseller_id" must be a JSON number');
  const whole = refusedFor("reseller_id", '"reseller_id" must be a whole number');

  // Every row but the last has a fault of form and gets 400. The last is a well-formed order whose
  // package the catalogue does not hold, so it is a conflict, 409, with a reason and a null
  // package beside the field.
  it.each<Row>([
    ["no body", NONE, 400, refused(OBJECT)],
    ["a list of orders", json([GOOD_ORDER]), 400, refused(OBJECT)],
    ["a JSON text", json("reseller_id=1"), 400, refused(OBJECT)],
    [
      "a form",
      raw("reseller_id=1", "application/x-www-form-urlencoded"),
      400,
      refused(NOT_JSON_TYPE),
    ],
    ["an empty object", json({}), 400, missing("reseller_id")],
    ["reseller_id null", order({ reseller_id: null }), 400, missing("reseller_id")],
    ["reseller_id as text", order({ reseller_id: "1" }), 400, number],
    ["reseller_id as true", order({ reseller_id: true }), 400, number],
    ["reseller_id with a fraction", order({ reseller_id: 1.5 }), 400, whole],
    ["reseller_id beyond the safe integers", resellerIdAs(TOO_BIG), 400, whole],
    ["reseller_id 1e300", resellerIdAs("1e300"), 400, whole],
    ["from as a number", order({ from: 615000001 }), 400, text("from")],
    ["to missing", order({ to: undefined }), 400, missing("to")],
    ["to in a list", order({ to: ["615000002"] }), 400, text("to")],
    ["packages as a number", order({ packages: 101 }), 400, text("packages")],
    ["company_id null", order({ company_id: null }), 400, missing("company_id")],
    ["company_id as an object", order({ company_id: { id: "1" } }), 400, text("company_id")],
    // The first problem in key order is reported, and every key's type before the whole number.
    ["reseller_id as text and the rest missing", json({ reseller_id: "1" }), 400, number],
    ["a fraction and the rest missing", json({ reseller_id: 1.5 }), 400, missing("from")],
    [
      "a fraction and packages as a number",
      order({ reseller_id: 1.5, packages: 1 }),
      400,
      text("packages"),
    ],
    [
      "an unknown package",
      order({ packages: "999" }),
      409,
      goneFor("packages", "the company has no package with this id"),
    ],
  ])("refuses %s and stores nothing", async (_name, body, statusCode, reply) => {
    const before = await ordersStored();
    await expectRefusal(await app("/api/addCustomer", init("POST", body)), statusCode, reply);
    expect(await ordersStored()).toBe(before);
  });

  // A key that is present but empty is refused, not taken as no key. The long one has 129
  // characters, one over the bound, and a repeated header arrives joined by a comma and a space,
  // neither of which a key may hold. The last row has two faults and expects 400, not the
  // package's 409: the key is checked before the catalogue is consulted.
  it.each<[name: string, key: string, body: Body]>([
    ["empty", "", json(GOOD_ORDER)],
    ["too long", "k".repeat(129), json(GOOD_ORDER)],
    ["with a space", "k 1", json(GOOD_ORDER)],
    ["with a quote", "k'1", json(GOOD_ORDER)],
    ["two keys, as a repeated header arrives", "k-1, k-2", json(GOOD_ORDER)],
    ["sent with an order that names an unknown package", "k 1", order({ packages: "999" })],
  ])("refuses an order key that is %s", async (_name, key, body) => {
    const before = await ordersStored();
    const response = await app("/api/addCustomer", init("POST", body, { "idempotency-key": key }));
    await expectRefusal(response, 400, refusedFor("Idempotency-Key", KEY));
    expect(await ordersStored()).toBe(before);
  });

  // The accepted side of the bounds above: 128 characters pass where 129 do not. Each row has a
  // key of its own, so that no row is answered with the order another row stored.
  it.each<[name: string, body: Body, key: string]>([
    ["an extra key in the body", order({ note: "left alone" }), "k-extra"],
    ["every character a key may hold", json(GOOD_ORDER), "Az09_.:-"],
    ["a key of 128 characters", json(GOOD_ORDER), "k".repeat(128)],
  ])("accepts %s", async (_name, body, key) => {
    const response = await app("/api/addCustomer", init("POST", body, { "idempotency-key": key }));
    expect(response.status).toBe(200);
    // The id and the receipt key differ from run to run, so only their form is checked; the
    // receipt key is 32 letters, digits, "_" or "-". The rest must match exactly, and an
    // additional key in the reply would fail.
    expect(await response.json()).toEqual({
      status: "success",
      data: {
        order_id: expect.any(Number),
        receipt_key: expect.stringMatching(/^[\w-]{32}$/),
        payment_code: "*712*615123456*0*5#",
        amount: "0.50",
      },
    });
  });
});

describe("an address over its order limit", () => {
  // The first good order uses up the whole allowance of one. Whatever comes second must get 429,
  // also when its body or key is malformed, which shows that the limit is applied before those
  // faults are reported.
  it.each<[name: string, body: Body, headers: Record<string, string>]>([
    ["a good order", json(GOOD_ORDER), {}],
    ["a malformed order", json({ reseller_id: "1" }), {}],
    ["a malformed order key", json(GOOD_ORDER), { "idempotency-key": "k 1" }],
  ])("is told so for %s", async (_name, body, headers) => {
    // A server of its own for each case, so that the count of orders starts afresh and the shared
    // server keeps its ordinary limit.
    const limited = await listen(database, repository, { env: { RATE_LIMIT_PER_MINUTE: "1" } });
    try {
      const send = (sent: Body, extra: Record<string, string> = {}) =>
        fetch(`${limited.origin}/api/addCustomer`, init("POST", sent, extra));
      expect((await send(json(GOOD_ORDER))).status).toBe(200);
      const refusal = await send(body, headers);
      expect(refusal.status).toBe(429);
      // Only the beginning of the message is matched; what follows it is left open.
      expect(((await refusal.json()) as { message: string }).message).toMatch(
        /^too many orders from this address/,
      );
    } finally {
      await limited.close();
    }
  });

  it("is answered from storage for an order it holds, sent again with its key", async () => {
    const limited = await listen(database, repository, { env: { RATE_LIMIT_PER_MINUTE: "1" } });
    try {
      const send = (sent: Body, key: string) =>
        fetch(`${limited.origin}/api/addCustomer`, init("POST", sent, { "idempotency-key": key }));
      // The recipients ending in 71 and 72 appear nowhere else in these tests, so neither order
      // can be confused with one stored by another test.
      const held = json({ ...GOOD_ORDER, to: "615000071" });
      const first = await send(held, "k-held");
      expect(first.status).toBe(200);
      const firstText = await first.text();
      // Shows that the allowance is spent. Without this step the repeats below could succeed
      // merely because the limit had not been reached.
      expect((await send(json({ ...GOOD_ORDER, to: "615000072" }), "k-new")).status).toBe(429);
      // Over the limit, the order the server holds is answered as stored, as often as asked.
      for (let attempt = 0; attempt < 3; attempt++) {
        const again = await send(held, "k-held");
        expect(again.status).toBe(200);
        // Compared as text, so even the order of the keys must be the same as in the first answer.
        expect(await again.text()).toBe(firstText);
      }
      // The refused order is still refused under its own key: the first refusal stored nothing for
      // it, and the repeats of the held order gave no allowance back.
      expect((await send(json({ ...GOOD_ORDER, to: "615000072" }), "k-new")).status).toBe(429);
    } finally {
      await limited.close();
    }
  });
});

describe("what the customer was shown", () => {
  const header = (name: string, message: string) => refusedFor(name, message);
  const encoded = (name: string) =>
    header(name, `"${name}" must be percent-encoded text of at most 512 characters`);

  // A blank and a raw "#" would have to be sent as %20 and %23, and 513 characters are one too
  // many. "Anfac%C3" uses permitted characters only, but %C3 opens a two-byte UTF-8 sequence whose
  // second byte is absent, so it fails later, in decoding, with a message of its own. Replies name
  // the header in its capitalised form although it is sent in lower case.
  it.each<[name: string, headers: Record<string, string>, reply: Expected]>([
    ["an amount with a blank", { "order-amount": "0 50" }, encoded("Order-Amount")],
    ["a code with a raw #", { "order-payment-code": "*712*1*0*5#" }, encoded("Order-Payment-Code")],
    [
      "a name far too long",
      { "order-package-name": "a".repeat(513) },
      encoded("Order-Package-Name"),
    ],
    [
      "a name that is not UTF-8",
      { "order-package-name": "Anfac%C3" },
      header("Order-Package-Name", '"Order-Package-Name" is not percent-encoded UTF-8'),
    ],
    [
      "a dial time that is no time",
      { "order-paid-offline": "yesterday" },
      header("Order-Paid-Offline", '"Order-Paid-Offline" must be an ISO 8601 time with its zone'),
    ],
  ])("refuses %s and stores nothing", async (_name, headers, reply) => {
    const before = await ordersStored();
    const response = await app("/api/addCustomer", init("POST", json(GOOD_ORDER), headers));
    await expectRefusal(response, 400, reply);
    expect(await ordersStored()).toBe(before);
  });
});

describe("GET /api/admin/orders", () => {
  const limit = refusedFor("limit", '"limit" must be a whole number from 1 to 1000');
  const after = refusedFor("after", `"after" must be a whole number from 0 to ${MAX_ID}`);
  const status = refusedFor("status", '"status" must be one of pending, delivered, cancelled');

  // Numbers must be plain ASCII digits: %2B5 is "+5" and %EF%BC%95 is a full-width 5, and both are
  // refused. A parameter given twice is refused instead of one value being picked. The long row of
  // zeros before 1 is refused although limit=0005 passes below, so the length of the text counts
  // and not just its value.
  it.each<QueryRow>([
    ["limit=0", limit],
    ["limit=1001", limit],
    ["limit=", limit],
    ["limit=ten", limit],
    ["limit=1.5", limit],
    ["limit=-1", limit],
    ["limit=%2B5", limit],
    ["limit=%EF%BC%95", limit],
    ["limit=1&limit=2", limit],
    ["after=-1", after],
    [`after=${TOO_BIG}`, after],
    ["after=00000000000000001", after],
    ["status=lost", status],
    ["status=", status],
    ["status=PENDING", status],
    ["status=pending&status=delivered", status],
    // The first bad parameter is reported: limit, then after, then status.
    ["status=lost&after=-1&limit=0", limit],
    ["status=lost&after=-1", after],
  ])("refuses ?%s", async (query, reply) => {
    await expectRefusal(await admin(`/api/admin/orders?${query}`), 400, reply);
  });

  // The upper bounds themselves are accepted, a few leading zeros do no harm, and a parameter the
  // route does not know is ignored.
  it.each(["limit=0005&after=0", "limit=1000&status=pending", `after=${MAX_ID}`, "other=x"])(
    "accepts ?%s",
    async (query) => {
      const response = await admin(`/api/admin/orders?${query}`);
      expect(response.status).toBe(200);
      const body = (await response.json()) as { status: string; data: unknown };
      expect(body.status).toBe("success");
      // Only the shape is checked, because how many orders there are depends on the tests that ran
      // before; a page after the largest id must still be a list.
      expect(Array.isArray(body.data)).toBe(true);
    },
  );
});

/** Settling, the same checks through the admin API and the console. */
const SETTLE_ID = `"id" must be a whole number from 1 to ${MAX_ID}`;
/**
 * Unlike the keys of an order, an absent or null status is reported as not being a string, not as
 * missing. "pending" is a string but no way to settle an order, so it gets 422 where faults of
 * form get 400.
 */
const settleRows: Row[] = [
  ["no body", NONE, 400, refused(OBJECT)],
  ["JSON null", raw("null"), 400, refused(OBJECT)],
  ["a list", json(["delivered"]), 400, refused(OBJECT)],
  ["a JSON text", json("delivered"), 400, refused(OBJECT)],
  ["plain text", raw("delivered", "text/plain"), 400, refused(OBJECT)],
  ["XML", raw("<status/>", "application/xml"), 400, refused(NOT_JSON_TYPE)],
  ["broken JSON", raw('{"status":'), 400, refused(NOT_JSON)],
  ["no status", json({}), 400, refusedFor("status", '"status" must be a JSON string')],
  [
    "a null status",
    json({ status: null }),
    400,
    refusedFor("status", '"status" must be a JSON string'),
  ],
  [
    "a status in a list",
    json({ status: ["delivered"] }),
    400,
    refusedFor("status", '"status" must be a JSON string'),
  ],
  [
    "a status of pending",
    json({ status: "pending" }),
    422,
    refusedFor("status", '"status" must be "delivered" or "cancelled"'),
  ],
];
/**
 * The id is judged as text: "1.0" is refused although its value is whole, and %EF%BC%91, a
 * full-width 1, is no ASCII digit.
 */
const settleIds: [id: string, body: Body][] = [
  ["abc", json({ status: "delivered" })],
  ["0", json({ status: "delivered" })],
  ["-1", json({ status: "delivered" })],
  ["1.0", json({ status: "delivered" })],
  [TOO_BIG, json({ status: "delivered" })],
  ["%EF%BC%91", json({ status: "delivered" })],
  // The id is checked before the body.
  ["abc", json([])],
];

describe("POST /api/admin/orders/:id/status", () => {
  // The id 1 in the path is well formed, so these replies concern the body alone.
  it.each<Row>(settleRows)("refuses %s", async (_name, body, statusCode, reply) => {
    await expectRefusal(await admin("/api/admin/orders/1/status", "POST", body), statusCode, reply);
  });

  it.each(settleIds)("refuses the id %s", async (id, body) => {
    const response = await admin(`/api/admin/orders/${id}/status`, "POST", body);
    await expectRefusal(response, 400, refusedFor("id", SETTLE_ID));
  });

  // The largest id that passes the check of form, so the request gets as far as the lookup and
  // fails there with 404.
  it("answers 404 for an id that names no order", async () => {
    const response = await admin(
      `/api/admin/orders/${MAX_ID}/status`,
      "POST",
      json({ status: "delivered" }),
    );
    await expectRefusal(response, 404, refusedFor("id", "no order has this id"));
  });
});

describe("the console's order queries", () => {
  const status = refusedFor("status", '"status" must be todo, all, pending, delivered, cancelled');
  const company = refusedFor("company", `"company" must be a whole number from 0 to ${MAX_ID}`);
  const from = refusedFor("from", '"from" must be an instant such as 2025-04-01T21:00:00.000Z');
  const to = refusedFor("to", '"to" must be an instant such as 2025-04-01T21:00:00.000Z');
  const number = refusedFor("number", '"number" must be 1 to 12 digits');
  const before = refusedFor("before", `"before" must be a whole number from 1 to ${MAX_ID}`);
  const after = refusedFor("after", `"after" must be a whole number from 0 to ${MAX_ID}`);
  const limit = refusedFor("limit", '"limit" must be a whole number from 1 to 200');

  // Instants must be in UTC with a "Z", so a bare date and an offset of +03:00 are refused, as are
  // month 13 and minute 60. A number may have 12 ASCII digits: 13 are too many, and %D9%A6%D9%A1
  // is 61 in Arabic-Indic digits. The last rows list the parameters in the reverse of the order in
  // which they are checked, so the reply cannot simply follow the address.
  const filterRows: QueryRow[] = [
    ["status=lost", status],
    ["status=ALL", status],
    ["status=all&status=pending", status],
    ["company=two", company],
    ["company=-1", company],
    [`company=${TOO_BIG}`, company],
    ["company=1&company=2", company],
    ["from=yesterday", from],
    ["from=2025-04-01", from],
    ["from=2025-13-01T00:00:00.000Z", from],
    ["from=2025-04-01T21:00:00%2B03:00", from],
    ["to=2025-04-01T21:00:00.0000Z", to],
    ["to=2025-04-01T23:60:00Z", to],
    ["number=61%25", number],
    ["number=1234567890123", number],
    ["number=%D9%A6%D9%A1", number],
    // Status, company, the span and the number, in that order.
    ["number=x&to=x&from=x&company=x&status=x", status],
    ["number=x&to=x&from=x&company=x", company],
    ["number=x&to=x&from=x", from],
  ];

  // The page's own parameters come on top of the filter's. The limit here ends at 200, not at the
  // admin API's 1000, and in the last row `before` is reported although `limit` and `after` are
  // bad too.
  it.each<QueryRow>([
    ...filterRows,
    ["before=0", before],
    ["before=-1", before],
    ["after=-1", after],
    ["after=", after],
    ["limit=0", limit],
    ["limit=201", limit],
    ["limit=500", limit],
    // The filter before the page.
    ["limit=0&number=x", number],
    ["limit=0&after=x&before=x", before],
  ])("refuses the page ?%s", async (query, reply) => {
    await expectRefusal(await consoleClient.request(`/console/api/orders?${query}`), 400, reply);
  });

  it.each<QueryRow>(filterRows)(
    "refuses the totals and the export of ?%s",
    async (query, reply) => {
      await expectRefusal(await consoleClient.request(`/console/api/totals?${query}`), 400, reply);
      // The export normally answers with CSV, yet its refusals must be JSON like the others, which
      // `expectRefusal` checks.
      await expectRefusal(
        await consoleClient.request(`/console/api/orders.csv?${query}`),
        400,
        reply,
      );
    },
  );

  // Empty filter parameters count as not given, whereas the admin API refuses "status=". Zero is
  // valid for `company` and `after`, and a fraction of a second may have one digit. Page
  // parameters that the orders route would refuse do not disturb the totals or the export.
  it.each([
    ["/console/api/orders", "status=&company=&from=&to=&number="],
    ["/console/api/orders", "status=all&company=0&limit=200&after=0"],
    ["/console/api/orders", "from=2025-04-01T21:00:00Z&to=2025-04-02T21:00:00.5Z&number=0"],
    // The totals and the export take no page.
    ["/console/api/totals", "limit=5000&before=x"],
    ["/console/api/orders.csv", "limit=5000&after=-1"],
  ])("accepts %s?%s", async (path, query) => {
    expect((await consoleClient.request(`${path}?${query}`)).status).toBe(200);
  });
});

describe("the console's changes", () => {
  const post = (path: string, body: Body) => consoleClient.request(path, init("POST", body));

  // Runs the admin API's own table, so a message or status changed on one of the two routes alone
  // fails here or there.
  it.each<Row>(settleRows)("refuses to settle with %s", async (_name, body, statusCode, reply) => {
    await expectRefusal(await post("/console/api/orders/1/status", body), statusCode, reply);
  });

  it.each(settleIds)("refuses to settle the id %s", async (id, body) => {
    const response = await post(`/console/api/orders/${id}/status`, body);
    await expectRefusal(response, 400, refusedFor("id", SETTLE_ID));
  });

  const BASE = '"base_version" must be a whole number';
  // A well-formed edit; the rows below spoil one part of it or of the request around it, so that
  // each refusal has a single cause.
  const edit = { kind: "package", id: 101, set: { amount: "0.50" } };
  // The reply's `field` is the path from the top of the body, such as "edit.set.amount", while the
  // message quotes just the last name, "amount".
  it.each<Row>([
    ["no body", NONE, 400, refused(OBJECT)],
    ["a list", json([edit]), 400, refused(OBJECT)],
    ["XML", raw("<edit/>", "application/xml"), 400, refused(NOT_JSON_TYPE)],
    ["no base version", json({ edit }), 400, refusedFor("base_version", BASE)],
    [
      "a base version as text",
      json({ base_version: "1", edit }),
      400,
      refusedFor("base_version", BASE),
    ],
    [
      "a base version of 1.5",
      json({ base_version: 1.5, edit }),
      400,
      refusedFor("base_version", BASE),
    ],
    ["no edit", json({ base_version: 1 }), 400, refusedFor("edit", '"edit" must be an object')],
    [
      "an edit in a list",
      json({ base_version: 1, edit: [edit] }),
      400,
      refusedFor("edit", '"edit" must be an object'),
    ],
    [
      "preview as text",
      json({ base_version: 1, edit, preview: "yes" }),
      400,
      refusedFor("preview", '"preview" must be true or false'),
    ],
    [
      "an unknown kind of edit",
      json({ base_version: 1, edit: { kind: "rename" } }),
      400,
      refusedFor(
        "edit.kind",
        '"kind" must be one of package, add_package, copy_package, remove_package, gateway, support_phone',
      ),
    ],
    [
      "a package id as text",
      json({ base_version: 1, edit: { ...edit, id: "101" } }),
      400,
      refusedFor("edit.id", '"id" must be a whole number'),
    ],
    [
      "a value the console does not change",
      json({ base_version: 1, edit: { ...edit, set: { company_id: 2 } } }),
      400,
      refusedFor("edit.set.company_id", '"company_id" is not a value the console changes'),
    ],
    [
      "a value that is an object",
      json({ base_version: 1, edit: { ...edit, set: { amount: { value: 1 } } } }),
      400,
      refusedFor("edit.set.amount", '"amount" must be a text, a number or null'),
    ],
    [
      "a gateway switched on with text",
      json({ base_version: 1, edit: { kind: "gateway", index: 0, status: "on" } }),
      400,
      refusedFor("edit.status", '"status" must be true or false'),
    ],
    [
      "confirmations that are not texts",
      json({ base_version: 1, edit, confirm: [1] }),
      400,
      refusedFor("confirm", '"confirm" must be a list of texts'),
    ],
  ])("refuses a catalogue edit with %s", async (_name, body, statusCode, reply) => {
    // The version is compared before and after, so an edit that was refused but applied all the
    // same would be noticed.
    const before = await repository.catalogueVersion();
    await expectRefusal(await post("/console/api/catalogue/changes", body), statusCode, reply);
    expect(await repository.catalogueVersion()).toBe(before);
  });

  // The upload route has its own message for a wrong type: even well-formed JSON is refused, and a
  // form gets this text and not `NOT_JSON_TYPE`.
  const file = refused('send the file as "Content-Type: application/octet-stream"');
  it.each<Row>([
    ["no body", NONE, 400, file],
    ["a JSON body", json({ data: {} }), 400, file],
    ["a form", raw("data=1", "application/x-www-form-urlencoded"), 400, file],
  ])("refuses an upload with %s", async (_name, body, statusCode, reply) => {
    await expectRefusal(await post("/console/api/catalogue", body), statusCode, reply);
  });

  const wrong = SIGN_IN_TEXTS.wrong;
  // Malformed sign-ins are treated as failed ones: 401 and a page of HTML, not 400 and JSON, which
  // is why `expectRefusal` is not used here. The right token inside a list does not count as the
  // token.
  it.each<[name: string, body: Body, text: string]>([
    ["no body", NONE, wrong],
    ["a JSON secret that is a number", json({ secret: 5 }), wrong],
    ["the token in a JSON list", json([TOKEN]), wrong],
    ["JSON null", raw("null"), wrong],
    // Without any secret there is nothing to check, and the form asks for one.
    [
      "a form without a secret",
      raw("password=x", "application/x-www-form-urlencoded"),
      SIGN_IN_TEXTS.missing,
    ],
  ])("refuses a sign-in with %s", async (_name, body, text) => {
    // A new client for each row, so that no cookie of the signed-in one is sent along and the last
    // check sees only what this answer set.
    const client = new ConsoleClient(server.origin);
    const response = await client.request("/console/sign-in", init("POST", body));
    expect(response.status).toBe(401);
    expect(response.headers.get("content-type")).toMatch(/^text\/html/);
    expect(await response.text()).toContain(text);
    expect(client.cookie).toBeNull();
  });
});
