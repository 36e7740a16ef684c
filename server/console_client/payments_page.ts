/**
 * The payments page: paste wallet messages (one or many), the money without an order with the
 * orders each payment fits (match one by a tap, or any order by its number), the messages no
 * template read, and the payments matched (each can be unmatched). It follows the live stream.
 */
import { api, byId, el, postJson, problemText, changesThen } from "./dom";
import { startLive } from "./live";
import { packageLabel, type OrderJson } from "./orders_view";
import { shopClock } from "./shop_time";

/**
 * One payment as the server sends it. `amount` is a string and is only printed after a dollar
 * sign, never summed. `order_id` is null while no order is matched; `candidates` holds the ids of
 * the orders it may belong to and can be empty.
 */
interface PaymentJson {
  id: number;
  wallet: string;
  payer: string;
  amount: string;
  paid_at: string;
  reference: string | null;
  order_id: number | null;
  candidates: number[];
}

interface UnreadJson {
  id: number;
  received_at: string;
  message: string;
  reason: string;
}

/**
 * Both requests of `load` answer in this shape, but not every field is used from each: `waiting`
 * and `unread` are taken from the waiting reply, `older` from the matched one, and `orders` from
 * both.
 */
interface PaymentsReply {
  payments: PaymentJson[];
  orders: OrderJson[];
  older: boolean;
  waiting: number;
  unread: UnreadJson[];
}

/**
 * The reply to a paste. Two values of `outcome` are told apart when it is drawn, "matched" and
 * "repeated"; any other value is written as a payment that waits.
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

function paymentLine(payment: PaymentJson): string {
  const reference = payment.reference ? ` · ref ${payment.reference}` : "";
  return `$${payment.amount} from ${payment.payer} · ${payment.wallet} · ${shopClock().when(payment.paid_at)}${reference}`;
}

/**
 * `order` is undefined when the reply names an id without sending that order; the number alone is
 * then shown, and a match by it still works. Order 7 with no package name, package id 3 and amount
 * "5" reads "order 7: package 3 $5 at ...", and a null amount drops the price.
 */
function orderLine(order: OrderJson | undefined, id: number): string {
  if (!order) return `order ${id}`;
  const price = order.amount === null ? "" : ` $${order.amount}`;
  return `order ${id}: ${packageLabel(order)}${price} at ${shopClock().when(order.created_at)} to ${order.to}`;
}

/**
 * Call it once per page: each call adds its own listeners to the fixed buttons and forms and
 * starts another live subscription. The cards get theirs anew whenever `load` draws them.
 */
export function startPaymentsPage(): void {
  const status = byId("payments-status");
  const waitingList = byId("waiting");
  const matchedList = byId("matched");
  const unreadList = byId("unread");
  const olderButton = byId<HTMLButtonElement>("matched-older");
  // The id that the matched list must lie before; undefined asks for the newest payments. It keeps
  // its value between loads, so a live change redraws the older stretch the reseller is looking
  // at.
  let before: number | undefined;
  // The id of the last matched payment drawn, kept so that the next press of the older button
  // knows where to go on from.
  let lastMatched: number | undefined;

  const change = changesThen(status, () => load());

  function waitingCard(payment: PaymentJson, orders: Map<number, OrderJson>): HTMLElement {
    const fits = payment.candidates.map((id) => {
      const match = el(
        "button",
        { type: "button", "aria-label": `Match payment ${payment.id} to order ${id}` },
        `Match to #${id}`,
      );
      match.addEventListener("click", () =>
        change(
          () => postJson(`/console/api/payments/${payment.id}/match`, { order_id: id }),
          `Payment ${payment.id} is matched to order ${id}.`,
        ),
      );
      return el("li", {}, el("span", {}, orderLine(orders.get(id), id)), match);
    });
    // The payment's id makes the field's id unique: many cards stand on the page at once, and each
    // label must point to its own input.
    const field = `match-${payment.id}`;
    const form = el(
      "form",
      { class: "inline-form" },
      el("label", { for: field }, "Order number"),
      el("input", {
        id: field,
        name: "order",
        inputmode: "numeric",
        required: true,
        pattern: "[0-9]+",
        autocomplete: "off",
      }),
      el("button", { type: "submit", class: "quiet" }, "Match"),
    );
    form.addEventListener("submit", (event) => {
      // Without this the browser would send the form itself and leave the page.
      event.preventDefault();
      // The browser checks `required` and `pattern` before it fires the submit event, so only
      // digits get here. The server is sent a number, not the typed string: "042" becomes 42.
      const id = Number(new FormData(form).get("order"));
      change(
        () => postJson(`/console/api/payments/${payment.id}/match`, { order_id: id }),
        `Payment ${payment.id} is matched to order ${id}.`,
      );
    });
    const why =
      payment.candidates.length === 0
        ? "No order fits: another number, another amount, or its order has not arrived."
        : `It fits ${payment.candidates.length} orders: which one is it?`;
    // The list of fitting orders is left out when there are none, but the form is there on every
    // waiting card, so a payment that fits nothing can still be matched by number.
    return el(
      "li",
      { class: "payment", "data-payment": String(payment.id) },
      el("p", { class: "payment-line" }, paymentLine(payment)),
      el("p", { class: "note" }, why),
      fits.length > 0 ? el("ul", { class: "fits" }, ...fits) : null,
      form,
    );
  }

  function matchedCard(payment: PaymentJson, orders: Map<number, OrderJson>): HTMLElement {
    // The cast checks nothing at run time. It holds because these cards are drawn only from the
    // reply for `state=matched`; a card for a waiting payment would have null here.
    const id = payment.order_id as number;
    const unmatch = el(
      "button",
      { type: "button", class: "quiet", "aria-label": `Unmatch payment ${payment.id}` },
      "Unmatch",
    );
    unmatch.addEventListener("click", () =>
      change(
        () => postJson(`/console/api/payments/${payment.id}/unmatch`, {}),
        `Payment ${payment.id} waits again; order ${id} is unpaid.`,
      ),
    );
    return el(
      "li",
      { class: "payment", "data-payment": String(payment.id) },
      el("p", { class: "payment-line" }, paymentLine(payment)),
      el("p", {}, `Paid ${orderLine(orders.get(id), id)}`),
      unmatch,
    );
  }

  function unreadCard(message: UnreadJson): HTMLElement {
    const aside = el("button", { type: "button", class: "quiet" }, "Put aside");
    aside.addEventListener("click", () =>
      change(() => postJson(`/console/api/unread/${message.id}/aside`, {}), "Put aside."),
    );
    return el(
      "li",
      { class: "payment" },
      el("pre", { class: "message" }, message.message),
      el("p", { class: "note" }, `${shopClock().when(message.received_at)}: ${message.reason}`),
      aside,
    );
  }

  // Fetches both lists side by side and draws only when both have come. If either request fails,
  // the promise rejects before anything is replaced, and what was on the page stays.
  async function load(): Promise<void> {
    const [waiting, matched] = await Promise.all([
      api<PaymentsReply>("/console/api/payments?state=waiting"),
      api<PaymentsReply>(`/console/api/payments?state=matched${before ? `&before=${before}` : ""}`),
    ]);
    // One map serves both kinds of card. An order sent in both replies is kept once, with the copy
    // from the matched reply, because later entries overwrite earlier ones.
    const orders = new Map(
      [...waiting.orders, ...matched.orders].map((order) => [order.id, order]),
    );
    waitingList.replaceChildren(
      waiting.payments.length === 0
        ? el("p", { class: "empty" }, "Every payment has its order.")
        : el(
            "ul",
            { class: "payments" },
            ...waiting.payments.map((payment) => waitingCard(payment, orders)),
          ),
    );
    matchedList.replaceChildren(
      matched.payments.length === 0
        ? el("p", { class: "empty" }, "No payment is matched yet.")
        : el(
            "ul",
            { class: "payments" },
            ...matched.payments.map((payment) => matchedCard(payment, orders)),
          ),
    );
    olderButton.hidden = !matched.older;
    // With payments 90, 85 and 80 drawn in that order this is 80, and the next older press asks
    // for `before=80`. An empty list gives undefined.
    lastMatched = matched.payments[matched.payments.length - 1]?.id;
    byId("unread-section").hidden = waiting.unread.length === 0;
    unreadList.replaceChildren(el("ul", { class: "payments" }, ...waiting.unread.map(unreadCard)));
    // None waiting is said in the list itself.
    status.textContent =
      waiting.waiting === 0
        ? ""
        : waiting.waiting === 1
          ? "1 payment waits for its order."
          : `${waiting.waiting} payments wait for their orders.`;
  }

  olderButton.addEventListener("click", () => {
    // Set before `load` is called, since `load` reads it while building the request's address.
    before = lastMatched;
    void load();
  });

  const paste = byId<HTMLFormElement>("paste");
  const result = byId("paste-result");
  // This does not go through `change`: the reply is drawn in detail under the box, one line for
  // each payment and one for each part that was not read.
  paste.addEventListener("submit", (event) => {
    event.preventDefault();
    const text = byId<HTMLTextAreaElement>("paste-text").value;
    postJson<Reading>("/console/api/payments/paste", { text })
      .then(async (reading) => {
        // Payment 12 with outcome "repeated" and order 7 reads "Payment 12: told before, matched
        // to order 7."; without an order the sentence stops after "told before".
        const lines = reading.payments.map((payment) =>
          payment.outcome === "matched"
            ? `Payment ${payment.payment_id}: matched to order ${payment.order_id}.`
            : payment.outcome === "repeated"
              ? `Payment ${payment.payment_id}: told before${payment.order_id ? `, matched to order ${payment.order_id}` : ""}.`
              : `Payment ${payment.payment_id}: waits (${payment.candidates.length === 0 ? "no order fits" : `${payment.candidates.length} orders fit`}).`,
        );
        const unread = reading.unread.map((part) =>
          el("li", {}, el("pre", { class: "message" }, part.text), part.reason),
        );
        const parts: (HTMLElement | null)[] = [
          el(
            "p",
            { class: reading.payments.length > 0 ? "done" : "problem" },
            reading.payments.length === 0
              ? "No message was read."
              : `Read ${reading.payments.length}.`,
          ),
          el("ul", {}, ...lines.map((line) => el("li", {}, line))),
          unread.length > 0 ? el("p", {}, "Not read:") : null,
          unread.length > 0 ? el("ul", {}, ...unread) : null,
        ];
        // The nulls must go first: `replaceChildren` turns anything that is not a node into text,
        // so a null would appear on the page as the word "null".
        result.replaceChildren(...parts.filter((part): part is HTMLElement => part !== null));
        // The box is emptied only if something was read, so a paste that gave nothing stays there
        // to be corrected. After a partial reading, the unread parts are still shown in the
        // result.
        if (reading.payments.length > 0) paste.reset();
        await load();
      })
      .catch((error: unknown) =>
        result.replaceChildren(el("p", { class: "problem" }, problemText(error))),
      );
  });

  byId("read-again").addEventListener("click", () =>
    change(() => postJson("/console/api/unread/read-again", {}), "Read again."),
  );

  // A failed refresh is passed over in silence and the lists stay as last drawn. The first load
  // below does report its failure, as there is nothing on the page yet.
  startLive({ onChange: () => void load().catch(() => undefined) });
  void load().catch(
    (error: unknown) => (status.textContent = `Could not load the payments: ${problemText(error)}`),
  );
}
