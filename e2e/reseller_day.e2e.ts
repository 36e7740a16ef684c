/**
 * A reseller's morning, end to end on one real server: the owner sets the wallet's message
 * template and a webhook; customers order through the app; pasted wallet messages mark their
 * orders paid; the work to do lists them first; they are delivered, one is reopened (and the
 * customer's phone shows it waiting again); the webhook's receiver has every event once, signed;
 * and the totals are those of the orders. Then the console at a phone's size, and the system
 * notification of a paid order in a background tab.
 */
import assert from "node:assert/strict";
import { createHmac } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";

import type { Page } from "playwright-core";

import { ANFAC_BY_EVC } from "./support/demo";
import { DESKTOP, PHONE, ResellerWindow, deliver, signIn } from "./support/reseller";
import { scenario } from "./support/scenario";
import {
  FROM_LABEL,
  TO_LABEL,
  button,
  submit,
  typeNumber,
  visible,
  waitForPath,
  walkToPurchase,
} from "./support/steps";
import { E2E_ADMIN_TOKEN, type OrderRow } from "./support/test_server";

const ZONE = "Africa/Mogadishu";
/** A made-up wording of a payment message, as the shop's owner writes its template. */
const TEMPLATE = "[EVC] You received ${amount} from {payer} on {time}. Ref {reference}.";
const MY_ORDERS = "Dalabyadayda";

interface Delivery {
  event: string;
  delivery: string;
  signature: string;
  body: string;
  json: { event: string; order: { id: number; paid_state: string } | null };
}

/** A webhook receiver on this machine, recording every request it gets. */
async function openReceiver(): Promise<{ url: string; got: Delivery[]; close(): Promise<void> }> {
  const got: Delivery[] = [];
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const body = Buffer.concat(chunks).toString("utf8");
      got.push({
        event: String(request.headers["x-tolvane-event"]),
        delivery: String(request.headers["x-tolvane-delivery"]),
        signature: String(request.headers["x-tolvane-signature"]),
        body,
        json: JSON.parse(body) as Delivery["json"],
      });
      response.writeHead(204).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/tolvane`,
    got,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A wallet message for a payment made now, on the shop's clock. */
function walletMessage(payer: string, reference: string): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat("en-GB", {
      timeZone: ZONE,
      hourCycle: "h23",
      day: "2-digit",
      month: "2-digit",
      year: "numeric",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    })
      .formatToParts(new Date())
      .map((part) => [part.type, part.value]),
  );
  const time = `${parts.day}/${parts.month}/${parts.year} ${parts.hour}:${parts.minute}:${parts.second}`;
  return `[EVC] You received $0.50 from 252${payer} on ${time}. Ref ${reference}.`;
}

/** The customer buys one-day Anfac with EVC Plus through the app; the order's id. */
async function buyAnfac(page: Page, from: string, to: string): Promise<number> {
  await walkToPurchase(page, ANFAC_BY_EVC);
  await typeNumber(page, FROM_LABEL, from);
  await typeNumber(page, TO_LABEL, to);
  await page.getByLabel(TO_LABEL, { exact: true }).blur();
  const accepted = page.waitForResponse((response) => response.url().endsWith("/api/addCustomer"));
  await submit(page);
  const reply = await accepted;
  assert.equal(reply.status(), 200);
  return ((await reply.json()) as { data: { order_id: number } }).data.order_id;
}

async function until<T>(read: () => T | undefined, what: string, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The ids of the listed orders among `ids`, top to bottom. */
async function listedAmong(page: Page, ids: number[]): Promise<number[]> {
  const shown = await page
    .locator("tr[data-order]")
    .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute("data-order"))));
  return shown.filter((id) => ids.includes(id));
}

/** Paid, unpaid and cancelled of today's orders, as the totals page writes them. */
function expectedTotals(orders: OrderRow[]): Record<string, string> {
  const today = new Intl.DateTimeFormat("en-CA", { timeZone: ZONE }).format(new Date());
  const buckets: Record<string, { count: number; cents: number }> = {
    Paid: { count: 0, cents: 0 },
    Unpaid: { count: 0, cents: 0 },
    Cancelled: { count: 0, cents: 0 },
  };
  for (const order of orders) {
    const day = new Intl.DateTimeFormat("en-CA", { timeZone: ZONE }).format(
      new Date(order.created_at),
    );
    if (day !== today) continue;
    const bucket =
      order.status === "cancelled"
        ? "Cancelled"
        : order.paid_how !== null || order.paid_offline_at !== null
          ? "Paid"
          : "Unpaid";
    buckets[bucket].count += 1;
    // The demo catalogue's prices have two decimals at most: cents are exact.
    buckets[bucket].cents += Math.round(Number(order.amount ?? "0") * 100);
  }
  return Object.fromEntries(
    Object.entries(buckets).map(([name, total]) => [
      name,
      `${total.count} · $${Math.floor(total.cents / 100)}.${String(total.cents % 100).padStart(2, "0")}`,
    ]),
  );
}

/** Takes the webhook's address away, for the scenarios after this one; as far as it can. */
async function noWebhook(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/console/settings`).catch(() => undefined);
  await page
    .getByLabel(/^Address told of each new order/)
    .fill("")
    .catch(() => undefined);
  await page
    .getByRole("button", { name: "Save the settings" })
    .click()
    .catch(() => undefined);
  await page
    .getByText("Saved.", { exact: true })
    .waitFor({ timeout: 5000 })
    .catch(() => undefined);
}

scenario(
  "the reseller's day: orders paid by pasted messages, delivered, one reopened, told by webhook",
  async ({ phone, harness }) => {
    const origin = harness.app.origin;
    const receiver = await openReceiver();
    const reseller = await ResellerWindow.open(harness.browser, "reseller_day", DESKTOP);
    const { page } = reseller;
    try {
      await signIn(reseller, origin);

      // The owner's settings: the wallet's template and the webhook.
      await page.getByRole("link", { name: "Settings" }).click();
      const templates = page.getByLabel("EVC Plus: templates, one a line");
      await visible(templates);
      await templates.fill(TEMPLATE);
      await page.getByLabel(/^Address told of each new order/).fill(receiver.url);
      await page.getByRole("button", { name: "Save the settings" }).click();
      await visible(page.getByText("Saved.", { exact: true }));
      const secret = (await page.locator("#webhook-secret").innerText()).trim();
      assert.match(secret, /^[0-9a-f]{48}$/);
      await reseller.shot("settings");
      await reseller.checkAccessibility("the settings page");

      // Three customers order through the app (on one phone, so that it follows them all).
      const [payerA, payerB, payerC] = ["615550951", "615550952", "615550953"];
      await phone.launch("/");
      const a = await buyAnfac(phone.page, payerA, "617770951");
      await phone.launch("/");
      const b = await buyAnfac(phone.page, payerB, "617770952");
      await phone.launch("/");
      const c = await buyAnfac(phone.page, payerC, "617770953");
      const mine = [a, b, c];

      // The wallet's messages, pasted at once: two pay orders, one is money without an order.
      await page.getByRole("link", { name: "Payments" }).click();
      await page
        .getByLabel("One message or many, as the wallet sent them")
        .fill(
          [
            walletMessage(payerA, "D1A"),
            walletMessage(payerB, "D1B"),
            walletMessage("615550959", "D1X"),
          ].join("\n"),
        );
      await page.getByRole("button", { name: "Read the messages" }).click();
      await visible(page.getByText("Read 3.", { exact: true }));
      await visible(page.locator("#waiting").getByText(/^\$0\.50 from 615550959 · EVC Plus/));
      await reseller.shot("payments");
      await reseller.checkAccessibility("the payments page");
      for (const id of [a, b]) {
        assert.equal(harness.server.orders().find((order) => order.id === id)?.paid_how, "payment");
      }

      // The work to do: the two paid orders first, oldest first, then the unpaid one.
      await page.getByRole("link", { name: "Orders" }).click();
      await visible(page.locator(`tr[data-order="${c}"]`));
      assert.deepEqual(await listedAmong(page, mine), [a, b, c]);
      await visible(page.locator(`tr[data-order="${a}"]`).getByText("Paid", { exact: true }));
      await visible(page.locator(`tr[data-order="${c}"]`).getByText("Unpaid", { exact: true }));
      await reseller.shot("work_to_do");
      await reseller.checkAccessibility("the work to do");
      await deliver(reseller, a);
      await deliver(reseller, b);

      // The customer's phone: both delivered.
      await phone.launch("/");
      await button(phone.page, MY_ORDERS).click();
      await waitForPath(phone.page, "/orders");
      await visible(
        phone.page.getByTestId(`order:${b}`).getByText("la gaarsiiyay", { exact: true }),
      );

      // A wrong tap: the second was not delivered after all. Reopened with the reason.
      const rowB = page.locator(`tr[data-order="${b}"]`);
      await rowB.getByText("More", { exact: true }).click();
      await rowB.getByRole("button", { name: `Reopen: order ${b}` }).click();
      const dialog = page.getByRole("dialog", { name: `Reopen order ${b}` });
      await dialog.getByLabel("Why").fill("the bundle did not arrive");
      await reseller.shot("reopen");
      await dialog.getByRole("button", { name: "Reopen" }).click();
      await visible(rowB.getByText("Reopened: the bundle did not arrive"));
      await visible(rowB.getByRole("button", { name: `Mark delivered: order ${b}` }));
      assert.equal(harness.server.orders().find((order) => order.id === b)?.status, "pending");
      await button(phone.page, "Cusboonaysii").click();
      await visible(phone.page.getByTestId(`order:${b}`).getByText("sugaya", { exact: true }));
      await visible(
        phone.page.getByTestId(`order:${a}`).getByText("la gaarsiiyay", { exact: true }),
      );
      await phone.shot("my_orders_reopened");

      // The activity: the matches, the deliveries and the reopening, with who did them.
      await page.getByRole("link", { name: "Activity" }).click();
      await visible(
        page.getByText(`Reopened order ${b} (was delivered): "the bundle did not arrive"`),
      );
      await visible(
        page.getByText(
          new RegExp(
            `^Matched payment \\d+ \\(\\$0\\.50 from ${payerB}\\) to order ${b} automatically$`,
          ),
        ),
      );

      await reseller.shot("activity");

      // Every event once: three new orders and two payments matched, each signed.
      const events = await until(() => {
        const ours = receiver.got.filter((delivery) =>
          mine.includes(delivery.json.order?.id ?? -1),
        );
        return ours.length >= 5 ? ours : undefined;
      }, "five webhooks");
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const ours = receiver.got.filter((delivery) => mine.includes(delivery.json.order?.id ?? -1));
      assert.equal(ours.length, 5, "no event twice");
      assert.deepEqual(
        ours.map((delivery) => `${delivery.event} ${delivery.json.order?.id}`).sort(),
        [
          `order.created ${a}`,
          `order.created ${b}`,
          `order.created ${c}`,
          `payment.matched ${a}`,
          `payment.matched ${b}`,
        ].sort(),
      );
      assert.equal(new Set(ours.map((delivery) => delivery.delivery)).size, 5);
      for (const delivery of events) {
        const expected = createHmac("sha256", secret).update(delivery.body).digest("hex");
        assert.equal(delivery.signature, `sha256=${expected}`);
      }
      await page.getByRole("link", { name: "Settings" }).click();
      await visible(page.locator("#deliveries").getByText("payment.matched").first());
      await reseller.shot("webhook_deliveries");

      // The totals of today are those of the orders.
      await page.getByRole("link", { name: "Totals" }).click();
      await visible(page.getByRole("heading", { name: /^Totals of / }));
      const wanted = expectedTotals(harness.server.orders());
      for (const [name, text] of Object.entries(wanted)) {
        await visible(
          page
            .locator(`.status-totals .total`)
            .filter({ hasText: name })
            .getByText(text, { exact: true }),
        );
      }
      await reseller.shot("totals");
      await reseller.checkAccessibility("the totals page");
    } finally {
      await noWebhook(page, origin);
      await reseller.close();
      await receiver.close();
    }
  },
);

/** An order of the demo catalogue sent as the app sends it, from an address of the test. */
async function anOrder(
  origin: string,
  from: string,
  to: string,
  headers: Record<string, string> = {},
) {
  const reply = await fetch(`${origin}/api/addCustomer`, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify({ reseller_id: 1, from, to, packages: "101", company_id: "1" }),
  });
  assert.equal(reply.status, 200);
  return ((await reply.json()) as { data: { order_id: number } }).data.order_id;
}

scenario(
  "console at a phone's size: the first order whole on the screen, every page checked",
  async ({ harness }) => {
    const origin = harness.app.origin;
    for (let index = 0; index < 25; index++) {
      await anOrder(
        origin,
        `6155508${String(index).padStart(2, "0")}`,
        `6177708${String(index).padStart(2, "0")}`,
      );
    }
    const reseller = await ResellerWindow.open(harness.browser, "console_phone", PHONE);
    const { page } = reseller;
    try {
      await signIn(reseller, origin);
      const first = page.locator("tr[data-order]").first();
      await visible(first);
      await reseller.shot("orders_first_screen", { fullPage: false });
      // Without scrolling: the whole first card, its numbers as links that call, its payment and
      // the action that comes next.
      const box = await first.boundingBox();
      assert.ok(
        box && box.y >= 0 && box.y + box.height <= PHONE.height,
        `the first order at ${JSON.stringify(box)}`,
      );
      assert.equal(await page.evaluate(() => window.scrollY), 0);
      const calls = await first
        .locator("a.tel")
        .evaluateAll((links) => links.map((link) => link.getAttribute("href")));
      assert.equal(calls.length, 2);
      // The first order in the work to do may be another scenario's, whatever its numbers.
      for (const call of calls) assert.match(String(call), /^tel:\d{9}$/);
      // Each part a reseller acts on is on the screen itself, not cut by its edges.
      for (const part of [".o-package", ".o-price", ".o-wallet", ".o-from a", ".o-to a", ".pill"]) {
        await visible(first.locator(part));
        const shown = await first.locator(part).boundingBox();
        assert.ok(
          shown &&
            shown.y >= 0 &&
            shown.y + shown.height <= PHONE.height &&
            shown.x >= 0 &&
            shown.x + shown.width <= PHONE.width,
          `${part} at ${JSON.stringify(shown)}`,
        );
      }
      assert.match(await first.locator(".o-price").innerText(), /\$\d+\.\d\d/);
      await visible(first.locator(".row-actions button").first());
      // A page of orders is a few screens, not dozens.
      const height = await page.evaluate(() => document.documentElement.scrollHeight);
      assert.ok(height < 6000, `a page of orders is ${height} px long`);
      assert.ok((await page.evaluate(() => document.documentElement.scrollWidth)) <= PHONE.width);
      await reseller.shot("orders");
      await reseller.checkAccessibility("the orders page");
      for (const [link, what] of [
        ["Payments", "payments"],
        ["Totals", "totals"],
        ["Settings", "settings"],
      ] as const) {
        await page.goto(`${origin}/console/${what}`);
        await visible(page.getByRole("heading", { name: link, level: 1 }));
        await page.waitForLoadState("networkidle");
        assert.ok(
          (await page.evaluate(() => document.documentElement.scrollWidth)) <= PHONE.width,
          `${what} fits`,
        );
        await reseller.shot(what);
        await reseller.checkAccessibility(`the ${what} page`);
      }
      // The webhook's secret (48 letters without a space) and its deliveries still fit once
      // there are some: an address where nothing answers, and an order for it.
      await page.getByLabel(/^Address told of each new order/).fill("http://127.0.0.1:9/hook");
      await page.getByRole("button", { name: "Save the settings" }).click();
      await visible(page.getByText("Saved.", { exact: true }));
      assert.match((await page.locator("#webhook-secret").innerText()).trim(), /^[0-9a-f]{48}$/);
      await anOrder(origin, "615550899", "617770899");
      await page.reload();
      await visible(page.locator("#deliveries").getByText("order.created").first());
      assert.ok(
        (await page.evaluate(() => document.documentElement.scrollWidth)) <= PHONE.width,
        "the settings with a secret and deliveries fit",
      );
      await reseller.shot("settings_with_secret");
    } finally {
      await noWebhook(page, origin);
      await reseller.close();
    }
  },
);

/**
 * Headless Chromium shows every tab as visible and offers no way to send one to the background,
 * so the console's tab is told it is hidden the way a browser tells it: its visibility state and
 * the visibilitychange event. The notification itself is the browser's own, through the
 * console's service worker, and read back from it.
 */
async function sendToBackground(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, "visibilityState", {
      value: value ? "hidden" : "visible",
      configurable: true,
    });
    Object.defineProperty(document, "hidden", { value, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

async function notifications(page: Page): Promise<{ title: string; body: string; tag: string }[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((shown) => ({
      title: shown.title,
      body: shown.body,
      tag: shown.tag,
    }));
  });
}

scenario(
  "console: a new paid order raises a system notification while the tab is in the background",
  async ({ harness }) => {
    const origin = harness.app.origin;
    const reseller = await ResellerWindow.open(harness.browser, "console_notifications", DESKTOP);
    const { page } = reseller;
    const pay = (payer: string) =>
      fetch(`${origin}/api/admin/payments`, {
        method: "POST",
        headers: { authorization: `Bearer ${E2E_ADMIN_TOKEN}`, "content-type": "application/json" },
        body: JSON.stringify({
          wallet: "EVC Plus",
          payer,
          amount: "0.50",
          time: new Date().toISOString(),
        }),
      });
    try {
      await reseller.context.grantPermissions(["notifications"], { origin });
      await signIn(reseller, origin);
      await page.evaluate(() => navigator.serviceWorker.ready);
      // Permission given already: nothing to ask for.
      assert.equal(await page.locator("#notify").isHidden(), true);

      await sendToBackground(page, true);
      const paid = await anOrder(origin, "615550971", "617770971");
      assert.equal((await pay("615550971")).status, 200);
      const offline = await anOrder(origin, "615550972", "617770972", {
        "Order-Paid-Offline": new Date(Date.now() - 60_000).toISOString(),
      });
      const deadline = Date.now() + 10_000;
      let found: { title: string; body: string; tag: string }[] = [];
      while (Date.now() < deadline) {
        found = await notifications(page);
        if (
          found.some((item) => item.tag === `order-${offline}-paid`) &&
          found.some((item) => item.tag === `order-${paid}-paid`)
        )
          break;
        await page.waitForTimeout(200);
      }
      const byTag = Object.fromEntries(found.map((item) => [item.tag, item]));
      assert.equal(byTag[`order-${paid}-paid`]?.title, "Paid: Anfac $0.50");
      assert.match(
        byTag[`order-${paid}-paid`]?.body ?? "",
        new RegExp(`^Order ${paid} · 615550971 → 617770971 · EVC Plus · `),
      );
      assert.equal(byTag[`order-${offline}-paid`]?.title, "Paid offline: Anfac $0.50");

      // In front again: the list shows it, no notification is raised.
      await sendToBackground(page, false);
      const seen = await anOrder(origin, "615550973", "617770973");
      assert.equal((await pay("615550973")).status, 200);
      await visible(page.locator(`tr[data-order="${seen}"]`).getByText("Paid", { exact: true }));
      await page.waitForTimeout(1000);
      assert.equal(
        (await notifications(page)).some((item) => item.tag === `order-${seen}-paid`),
        false,
      );
    } finally {
      await reseller.close();
    }
  },
);
