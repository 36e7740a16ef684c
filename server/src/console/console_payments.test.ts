/**
 * Payments in the console and the inbox, on real sockets and the database of the run: wallet
 * messages pasted (many at once) and forwarded as text, read by the shop's templates (kept in
 * its settings); matching by hand and unmatching, each in the audit log; a message no template
 * read, kept and read again once its template is mended; and the totals of a day in the shop's
 * time zone.
 */
import {
  ConsoleClient,
  EventStream,
  TOKEN,
  listen,
  type ListeningServer,
} from "../../test_support/console_server";
import { aNewOrder } from "../../test_support/orders";
import { STAFF_PASSWORD, anAccount } from "../../test_support/staff";
import { createTestDatabase, type TestDatabase } from "../../test_support/test_database";
import { seedDemoCatalogue } from "../catalogue/seed";
import type { Repository } from "../storage/repository";

/**
 * Set once in `beforeAll` and shared by all the tests, which therefore keep apart by using their
 * own phone numbers, references and dates.
 */
let database: TestDatabase;
let repository: Repository;
let server: ListeningServer;
let owner: ConsoleClient;
let clerk: ConsoleClient;
let ownerName: string;

/** A made-up wording of a payment message; no wallet's real one. */
const TEMPLATE = "[EVC] You received ${amount} from {payer} on {time}. Ref {reference}.";
/**
 * Fills the wording of `TEMPLATE` with values. In this template literal the first dollar sign of
 * "$${amount}" is plain text and the second opens the value; in `TEMPLATE`, an ordinary string,
 * the dollar sign is plain text in front of the placeholder {amount}.
 */
const message = (amount: string, payer: string, time: string, reference: string) =>
  `[EVC] You received $${amount} from ${payer} on ${time}. Ref ${reference}.`;

// The order matters: the catalogue is in the database before the server starts, and the accounts
// exist before their clients sign in. The template is saved last, through the owner's session, as
// a clerk is refused the settings.
beforeAll(async () => {
  database = await createTestDatabase();
  repository = await database.open();
  await seedDemoCatalogue(repository);
  server = await listen(database, repository);
  const ownerAccount = await anAccount(repository, "owner");
  ownerName = ownerAccount.name;
  owner = new ConsoleClient(server.origin);
  await owner.signIn(STAFF_PASSWORD, ownerAccount.name);
  clerk = new ConsoleClient(server.origin);
  await clerk.signIn(STAFF_PASSWORD, (await anAccount(repository, "clerk")).name);
  const saved = await owner.postJson("/console/api/settings", {
    payment_templates: { "EVC Plus": [TEMPLATE] },
  });
  // Without the template the messages pasted below would all stay unread, so a failed save stops
  // the run here.
  expect(saved.status).toBe(200);
});

// The server goes first, because it works on the database that is then removed.
afterAll(async () => {
  await server.close();
  await database.cleanup();
});

/**
 * The reply of the paste route: one entry for each payment read, and the texts left over with the
 * reason for each.
 */
interface Reading {
  payments: {
    payment_id: number;
    outcome: string;
    order_id: number | null;
    candidates: number[];
  }[];
  unread: { text: string; reason: string }[];
}

/**
 * Pastes as the clerk. The status is 200 even when some of the text could not be read, so the
 * callers look at `unread` for that.
 */
const paste = async (text: string): Promise<Reading> => {
  const response = await clerk.postJson("/console/api/payments/paste", { text });
  expect(response.status).toBe(200);
  return (await response.json()) as Reading;
};

/**
 * Gives null for an order that is not paid, "payment" for one paid by a matched payment, and
 * undefined when there is no such order.
 */
const paidHow = async (id: number) => (await repository.findOrderReceipt(id))?.order.paidHow;

describe("wallet messages pasted in the console", () => {
  it("reads many at once, on the shop's clock, and says what it could not read", async () => {
    // 10:40 in Mogadishu is 07:40 UTC.
    const [first, second] = await repository.addOrders([
      aNewOrder("617550001", {
        from: "615550001",
        createdAt: new Date("2026-03-02T07:38:00.000Z"),
      }),
      aNewOrder("617550002", {
        from: "615550002",
        createdAt: new Date("2026-03-02T07:39:00.000Z"),
      }),
    ]);
    // Opened before the paste, so that the events it causes are not missed.
    const stream = await EventStream.open(clerk);
    try {
      // The payers are written in two ways, with the country code 252 and with a leading 0; both
      // must be recognised as the nine-digit numbers the orders came from. The balance line in
      // between must not keep the third line from being read.
      const reading = await paste(
        [
          message("0.50", "252615550001", "02/03/2026 10:40:05", "TXA1"),
          "Your balance is $20.00",
          message("0.50", "0615550002", "02/03/2026 10:41:00", "TXA2"),
        ].join("\n"),
      );
      expect(reading.payments.map((payment) => [payment.outcome, payment.order_id])).toEqual([
        ["matched", first],
        ["matched", second],
      ]);
      expect(reading.unread).toEqual([
        { text: "Your balance is $20.00", reason: "no template of any wallet fits it" },
      ]);
      // Waits for the event of the second order. The comparison is by JSON text, so the keys must
      // come in the order `kind`, `ids`.
      await stream.waitFor((events) =>
        events.some(
          (event) => JSON.stringify(event.data) === JSON.stringify({ kind: "paid", ids: [second] }),
        ),
      );
    } finally {
      // Closes the connection even when an expectation above fails.
      stream.close();
    }
    const payment = await repository.payments.ofOrder(first);
    // The message says 10:40:05 without a zone; read on the shop's clock, three hours ahead of
    // UTC, that is 07:40:05 UTC.
    expect(payment?.paidAt).toEqual(new Date("2026-03-02T07:40:05.000Z"));
    expect(payment).toMatchObject({
      wallet: "EVC Plus",
      payer: "615550001",
      reference: "TXA1",
      source: "console",
    });
    // The same messages pasted again change nothing.
    const again = await paste(message("0.50", "252615550001", "02/03/2026 10:40:05", "TXA1"));
    // The repeat answers with the id of the payment stored the first time and the order it is
    // matched to, instead of adding a second payment.
    expect(again.payments).toEqual([
      { payment_id: payment?.id, outcome: "repeated", order_id: first, candidates: [] },
    ]);
  });

  it("matches by hand what fits several orders, and unmatches: the payment then waits for the reseller alone", async () => {
    const at = new Date("2026-03-02T08:00:00.000Z");
    // Two orders from the same sender at the same moment, so nothing tells them apart for a
    // payment that comes a minute later: 11:01 in the shop is 08:01 UTC.
    const [one, two] = await repository.addOrders([
      aNewOrder("617550011", { from: "615550011", createdAt: at }),
      aNewOrder("617550012", { from: "615550011", createdAt: at }),
    ]);
    const [waiting] = (await paste(message("0.50", "615550011", "02/03/2026 11:01", "TXB1")))
      .payments;
    // With two orders that fit, the payment is left waiting and both are named as candidates.
    expect(waiting).toMatchObject({ outcome: "waiting", candidates: [one, two] });
    // The list must offer the same candidates as the reply to the paste, since it works them out
    // again at each request.
    const listed = await clerk.json<{ payments: { id: number; candidates: number[] }[] }>(
      "/console/api/payments?state=waiting",
    );
    expect(
      listed.payments.find((payment) => payment.id === waiting.payment_id)?.candidates,
    ).toEqual([one, two]);

    const matched = await clerk.postJson(`/console/api/payments/${waiting.payment_id}/match`, {
      order_id: two,
    });
    expect(matched.status).toBe(200);
    // Only the chosen order becomes paid; the other candidate is left as it was.
    expect([await paidHow(one), await paidHow(two)]).toEqual([null, "payment"]);
    // Order `one` is still free, but the payment already has an order: it has to be unmatched
    // before it can go to another.
    const taken = await clerk.postJson(`/console/api/payments/${waiting.payment_id}/match`, {
      order_id: one,
    });
    expect(taken.status).toBe(409);

    expect(
      (await clerk.postJson(`/console/api/payments/${waiting.payment_id}/unmatch`, {})).status,
    ).toBe(200);
    expect(await paidHow(two)).toBeNull();
    // A new order that it alone would fit is not matched by itself: the reseller took it off.
    await repository.setOrderStatus(one, "cancelled", at);
    // With `one` cancelled, `two` is the single order left that fits. Calling the automatic
    // matching directly gives it its chance at once, so the check below does not depend on a
    // timer.
    await server.server.inbox.matchWaiting();
    expect(await paidHow(two)).toBeNull();

    // Other tests write to the same log, so the entries are narrowed to this payment. An unmatch
    // has no `how`, which becomes null for the comparison.
    const actions = (await repository.staff.auditEntries({ limit: 100 }))
      .filter((entry) => entry.details.payment_id === waiting.payment_id)
      .map((entry) => [entry.action, entry.details.order_id, entry.details.how ?? null]);
    // The newest entry comes first. The match refused with 409 has left none.
    expect(actions).toEqual([
      ["payment.unmatch", two, null],
      ["payment.match", two, "by hand"],
    ]);
  });
});

describe("messages forwarded to the inbox", () => {
  it("keeps a message no template reads, once, and reads it again when the template is mended", async () => {
    // Placed two minutes before the payment: the message says 09:02 in the shop's time, which is
    // 06:02 UTC.
    const [id] = await repository.addOrders([
      aNewOrder("617550021", {
        from: "615550021",
        createdAt: new Date("2026-03-03T06:00:00.000Z"),
      }),
    ]);
    // Worded differently from `TEMPLATE`, which starts with "[EVC]", so no saved template fits it
    // yet.
    const text = "EVC: 615550021 paid you 0.50 USD, 03/03/2026 09:02, id TXC1";
    // Sends the message as plain text with the admin token instead of a console session. The
    // wallet is named in the address in small letters, unlike its spelling in the settings.
    const forward = () =>
      fetch(`${server.origin}/api/admin/payments?wallet=evc%20plus`, {
        method: "POST",
        headers: { authorization: `Bearer ${TOKEN}`, "content-type": "text/plain" },
        body: text,
      });
    // Both attempts are refused with 422, yet the message is kept: the check after the loop
    // expects it in the list once, not twice.
    for (let attempt = 0; attempt < 2; attempt++) {
      const refused = await forward();
      expect(refused.status).toBe(422);
      expect(await refused.json()).toMatchObject({ field: "text" });
    }
    const kept = await clerk.json<{ unread: { message: string }[] }>("/console/api/payments");
    expect(kept.unread.filter((unread) => unread.message === text)).toHaveLength(1);

    // Tries the new template on the text before it is saved: the templates go along in the
    // request, and the reply shows what they would read.
    const tried = await owner.postJson("/console/api/settings/try", {
      text,
      payment_templates: {
        "EVC Plus": ["EVC: {payer} paid you {amount} USD, {time}, id {reference}"],
      },
    });
    expect(await tried.json()).toMatchObject({
      read: [{ payer: "615550021", amount: "0.50", reference: "TXC1" }],
    });
    // `TEMPLATE` is sent along with the new one, so that the wallet's list holds both wordings.
    await owner.postJson("/console/api/settings", {
      payment_templates: {
        "EVC Plus": [TEMPLATE, "EVC: {payer} paid you {amount} USD, {time}, id {reference}"],
      },
    });
    const read = await clerk.postJson("/console/api/unread/read-again", {});
    // Exactly one: the balance line pasted in an earlier test was only reported back and not kept,
    // so this message alone was waiting.
    expect(await read.json()).toEqual({ read: 1 });
    // Reading again also matches: the order is paid without anyone choosing it.
    expect(await paidHow(id)).toBe("payment");
    expect(
      (await clerk.json<{ unread: { message: string }[] }>("/console/api/payments")).unread,
    ).toEqual([]);
    // Forwarded once more, it is the payment stored already.
    const again = await forward();
    // The forward that was refused before now succeeds, and it points to the order already paid
    // instead of paying another.
    expect(await again.json()).toMatchObject({
      data: { payments: [{ outcome: "repeated", order_id: id }] },
    });
  });
});

describe("the shop's settings", () => {
  // Each row changes a single setting to a value that is refused, and expects the field's name
  // with the message. Templates are counted from 1 in the message.
  it.each([
    [
      { time_zone: "Mars/Olympus" },
      "time_zone",
      "the time zone must be a name such as Africa/Mogadishu",
    ],
    [
      { payment_window_hours: 0 },
      "payment_window_hours",
      "the window is a whole number of hours from 1 to 168",
    ],
    [
      { webhook_url: "ftp://example.com" },
      "webhook_url",
      "the webhook address must start with https:// or http://",
    ],
    [
      { payment_templates: { "EVC Plus": ["From {payer}"] } },
      "payment_templates",
      "EVC Plus, template 1: the template has no {amount}",
    ],
    [
      { payment_templates: { Zaad: ["{amount} from {payer}"] } },
      "payment_templates",
      '"Zaad" is not a wallet',
    ],
  ])("refuses %j", async (change, field, message) => {
    const response = await owner.postJson("/console/api/settings", change);
    expect(response.status).toBe(422);
    expect(await response.json()).toMatchObject({ field, message });
  });

  it("are an owner's: a change is in the audit log, the webhook gets a secret, a clerk may not", async () => {
    // The clerk may match payments but not change settings, so a valid change is refused with 403.
    expect((await clerk.postJson("/console/api/settings", { week_starts: "monday" })).status).toBe(
      403,
    );
    const saved = await owner.postJson("/console/api/settings", {
      webhook_url: "https://hooks.example/shop",
    });
    const settings = (await saved.json()) as { webhook_url: string; webhook_secret: string };
    expect(settings.webhook_url).toBe("https://hooks.example/shop");
    // The request held no secret: the server made one of 48 hexadecimal digits, which is 24 bytes,
    // when the address was set.
    expect(settings.webhook_secret).toMatch(/^[0-9a-f]{48}$/);
    // A limit of 1 gives the newest entry, which is this change as long as nothing else is logged
    // in between. The details list the names of the changed settings, and the secret appears there
    // by name alone.
    const [entry] = await repository.staff.auditEntries({ limit: 1 });
    expect(entry).toMatchObject({
      actorName: ownerName,
      action: "settings.change",
      details: { changed: "webhook_url, webhook_secret" },
    });
    await owner.postJson("/console/api/settings", { webhook_url: "" });
  });
});

describe("totals", () => {
  it("adds up a day, a week and a month of the shop's time zone, paid, unpaid and cancelled", async () => {
    // A month of its own: 2026-07. Mogadishu is UTC+3, so 21:30 UTC on 30 June is 1 July.
    const orders = await repository.addOrders([
      aNewOrder("617550031", { createdAt: new Date("2026-06-30T21:30:00.000Z"), amount: "0.50" }),
      aNewOrder("617550032", {
        createdAt: new Date("2026-07-01T09:00:00.000Z"),
        amount: "1.25",
        companyId: 2,
        companyName: "Somtel",
        paymentMethod: "eDahab",
      }),
      aNewOrder("617550033", {
        createdAt: new Date("2026-07-04T08:00:00.000Z"),
        amount: "0.75",
        paymentMethod: "EVC Plus",
      }),
      aNewOrder("617550034", { createdAt: new Date("2026-07-20T20:59:00.000Z"), amount: "2.00" }),
      // 21:00 UTC on 31 July is already August in Mogadishu.
      aNewOrder("617550035", { createdAt: new Date("2026-07-31T21:00:00.000Z"), amount: "9.00" }),
    ]);
    // Leaves a mix to add up: the first two orders are paid (0.50 + 1.25 = 1.75), the third is
    // cancelled (0.75), the fourth stays unpaid (2.00), and the fifth must not be counted in July
    // at all.
    await repository.orderStates.markPaid(orders[0], new Date());
    await repository.orderStates.markPaid(orders[1], new Date());
    await repository.setOrderStatus(orders[2], "cancelled", new Date());
    const report = async (query: string) =>
      clerk.json<{
        /**
         * The first and the last day of the period, both of them included.
         */
        first: string;
        last: string;
        all: Record<string, { count: number; amount: string }>;
        byCompany: {
          companyName: string;
          totals: Record<string, { count: number; amount: string }>;
        }[];
        /**
         * A null wallet stands for the orders that name no payment method.
         */
        byWallet: { wallet: string | null }[];
        days: { day: string; totals: Record<string, { count: number; amount: string }> }[];
      }>(`/console/api/reports?${query}`);
    const day = await report("period=day&day=2026-07-01");
    // The first order was placed at 00:30 on 1 July by the shop's clock, so it counts with the one
    // of 09:00 UTC. A state without orders is still present, with a count of 0 and the amount
    // "0.00".
    expect(day.all).toEqual({
      paid: { count: 2, amount: "1.75" },
      unpaid: { count: 0, amount: "0.00" },
      cancelled: { count: 0, amount: "0.00" },
    });
    // The first order was created without a company and gets the one that `aNewOrder` fills in.
    expect(day.byCompany.map((row) => [row.companyName, row.totals.paid.amount])).toEqual([
      ["Hormuud", "0.50"],
      ["Somtel", "1.25"],
    ]);
    // The week of 4 July starts on Saturday 4 July, the shop's first day of the week.
    const week = await report("period=week&day=2026-07-08");
    // 8 July is a Wednesday, so the week asked for runs from the Saturday before it to the Friday
    // after. It holds the cancelled order of 4 July.
    expect([week.first, week.last, week.all.cancelled]).toEqual([
      "2026-07-04",
      "2026-07-10",
      { count: 1, amount: "0.75" },
    ]);
    const month = await report("period=month&day=2026-07-15");
    expect([month.first, month.last]).toEqual(["2026-07-01", "2026-07-31"]);
    // The order of 20 July at 20:59 UTC is the only unpaid one. Were the month cut at midnight
    // UTC, the order of 9.00 would count too and unpaid would be 2 orders with 11.00.
    expect(month.all).toEqual({
      paid: { count: 2, amount: "1.75" },
      unpaid: { count: 1, amount: "2.00" },
      cancelled: { count: 1, amount: "0.75" },
    });
    // The second wallet is listed although its only order was cancelled; the null row comes from
    // the first and the fourth order.
    expect(month.byWallet.map((row) => row.wallet)).toEqual(["eDahab", "EVC Plus", null]);
    // The chart: the 30 days that end with the chosen day.
    expect(month.days).toHaveLength(30);
    // The chosen day is the last of the 30, at index 29, so the chart starts on 16 June and
    // reaches back beyond the month reported.
    expect(month.days[29].day).toBe("2026-07-15");
    // The days of the chart follow the shop's time zone too: the order placed on 30 June by UTC is
    // counted on 1 July.
    expect(month.days.find((entry) => entry.day === "2026-07-01")?.totals.paid).toEqual({
      count: 2,
      amount: "1.75",
    });
  });
});
