/**
 * How orders are drawn: a table on a wide screen, one compact card per order on a phone (the same
 * cells, laid out by the style sheet). Each order shows whether it is paid beside its delivery,
 * its numbers as links that call them, and the one action that comes next; the others are under
 * "More".
 */
import type { OrderStatus, SettledStatus } from "../../src/domain/protocol";
import { SETTLEMENT_REOPENS_WITHIN_MS } from "../../src/domain/settlement";
import { el } from "./dom";
import { shopClock } from "./shop_time";

/**
 * A USSD code that may wrap only after one of its stars, so that a narrow column never leaves a
 * lone "#" or half a wallet number on a line of its own for the reseller to misread.
 */
function ussdCode(code: string | null): HTMLElement {
  if (code === null) return el("code", {}, "—");
  const parts = code.split(/(?<=\*)/);
  return el("code", {}, ...parts.flatMap((part, i) => (i === 0 ? [part] : [el("wbr"), part])));
}

export type PaidState = "paid" | "paid_by_hand" | "paid_offline" | "unpaid";

export interface OrderJson {
  id: number;
  status: OrderStatus;
  company_id: number;
  company_name: string | null;
  package_id: number;
  package_name: string | null;
  amount: string | null;
  from: string;
  to: string;
  created_at: string;
  payment_method: string | null;
  payment_code: string | null;
  /** When the customer's phone dialled, for an order paid without internet and sent later. */
  paid_offline_at: string | null;
  /** What differed from the catalogue when such an order arrived ("price_changed", ...). */
  catalogue_note: string | null;
  paid_state: PaidState;
  paid_at: string | null;
  settled_at: string | null;
  reopened_at: string | null;
  reopen_reason: string | null;
  possible_duplicates: number[];
}

/** What the reseller has asked for an order and not yet sent: it can still be undone. */
export interface Settling {
  status: SettledStatus;
  secondsLeft: number;
}

export interface RowActions {
  settle(order: OrderJson, status: SettledStatus): void;
  undo(order: OrderJson): void;
  markPaid(order: OrderJson, paid: boolean): void;
  reopen(order: OrderJson): void;
}

export const STATUS_WORD = { pending: "Pending", delivered: "Delivered", cancelled: "Cancelled" };
export const PAID_WORD: Record<PaidState, string> = {
  paid: "Paid",
  paid_by_hand: "Paid (by hand)",
  paid_offline: "Paid offline",
  unpaid: "Unpaid",
};
const COLUMNS = [
  "Order",
  "Company",
  "Package",
  "Price",
  "Paying number",
  "Receiving number",
  "Wallet",
  "USSD code",
  "Payment",
  "Status",
];

export function packageLabel(order: OrderJson): string {
  return order.package_name ?? `package ${order.package_id}`;
}

/** What the reseller is told of an order that differs from the catalogue of its day. */
const NOTES: Record<string, string> = {
  package_gone: "no longer sold",
  package_changed: "the id now names another package",
  price_changed: "the price has changed",
  wallet_changed: "paid to another wallet number",
  method_unavailable: "this wallet is switched off",
};

/** The flags under an order's package: paid offline, a possible duplicate, reopened. */
function flags(order: OrderJson): HTMLElement[] {
  const found: HTMLElement[] = [];
  if (order.paid_offline_at !== null) {
    const note =
      order.catalogue_note === null
        ? ""
        : ` · ${NOTES[order.catalogue_note] ?? order.catalogue_note}`;
    // The money went before the order: check the wallet before delivering.
    found.push(
      el(
        "span",
        { class: "flag" },
        `Paid offline ${shopClock().when(order.paid_offline_at)}${note}`,
      ),
    );
  }
  if (order.possible_duplicates.length > 0) {
    const others = order.possible_duplicates.map((id) => `#${id}`).join(", ");
    found.push(el("span", { class: "flag twin" }, `Possible duplicate of ${others}`));
  }
  if (order.reopened_at !== null && order.status === "pending") {
    found.push(el("span", { class: "flag" }, `Reopened: ${order.reopen_reason ?? ""}`));
  }
  return found;
}

function telLink(number: string, role: string): HTMLElement {
  return el(
    "a",
    { href: `tel:${number}`, class: "tel", "aria-label": `Call ${role} ${number}` },
    number,
  );
}

function button(label: string, aria: string, style: string, run: () => void): HTMLElement {
  const element = el("button", { type: "button", class: style, "aria-label": aria }, label);
  element.addEventListener("click", run);
  return element;
}

function canReopen(order: OrderJson, now: number): boolean {
  if (order.status === "pending") return false;
  const settled = Date.parse(order.settled_at ?? order.created_at);
  return now - settled <= SETTLEMENT_REOPENS_WITHIN_MS;
}

/** The actions of an order: the one that comes next, and the others under "More". */
function statusCell(
  order: OrderJson,
  settling: Settling | undefined,
  actions: RowActions,
  now: number,
): HTMLElement[] {
  const id = order.id;
  if (settling) {
    const undo = button(
      `Undo (${settling.secondsLeft})`,
      `Undo: keep order ${id} pending`,
      "quiet",
      () => actions.undo(order),
    );
    return [el("span", { class: `status ${settling.status}` }, STATUS_WORD[settling.status]), undo];
  }
  const more: HTMLElement[] = [];
  const shown: HTMLElement[] = [];
  const paid = order.paid_state !== "unpaid";
  if (order.status === "pending") {
    const deliver = button("Mark delivered", `Mark delivered: order ${id}`, "deliver", () =>
      actions.settle(order, "delivered"),
    );
    const markPaid = button("Mark paid", `Mark paid: order ${id}`, "", () =>
      actions.markPaid(order, true),
    );
    const cancel = button("Mark cancelled", `Mark cancelled: order ${id}`, "cancel quiet", () =>
      actions.settle(order, "cancelled"),
    );
    // Paid: deliver it. Not yet: the money comes first.
    if (paid) shown.push(deliver);
    else shown.push(markPaid);
    more.push(...(paid ? [] : [deliver]), cancel);
  } else {
    shown.push(el("span", { class: `status ${order.status}` }, STATUS_WORD[order.status]));
    if (canReopen(order, now)) {
      more.push(button("Reopen", `Reopen: order ${id}`, "quiet", () => actions.reopen(order)));
    }
  }
  if (order.paid_state === "paid_by_hand") {
    more.push(
      button("Mark unpaid", `Mark unpaid: order ${id}`, "quiet", () =>
        actions.markPaid(order, false),
      ),
    );
  }
  if (more.length === 0) return shown;
  const menu = el(
    "details",
    { class: "more" },
    el("summary", { "aria-label": `More for order ${id}` }, "More"),
    el("div", { class: "more-items" }, ...more),
  );
  return [...shown, menu];
}

export function ordersTable(
  orders: OrderJson[],
  settling: Map<number, Settling>,
  actions: RowActions,
  caption: string,
): HTMLElement {
  if (orders.length === 0) return el("p", { class: "empty" }, "No orders match.");
  const now = Date.now();
  const head = el("tr", {}, ...COLUMNS.map((title) => el("th", { scope: "col" }, title)));
  const rows = orders.map((order) => {
    const cells: [string, string, (Node | string)[]][] = [
      [
        "Order",
        "order",
        [
          el("span", { class: "order-id" }, `#${order.id}`),
          " ",
          el("time", { datetime: order.created_at }, shopClock().when(order.created_at)),
        ],
      ],
      ["Company", "company", [order.company_name ?? String(order.company_id)]],
      ["Package", "package", [el("span", {}, packageLabel(order), ...flags(order))]],
      ["Price", "price", [order.amount === null ? "—" : `$${order.amount}`]],
      ["Paying number", "from", [telLink(order.from, "the payer")]],
      ["Receiving number", "to", [telLink(order.to, "the receiver")]],
      ["Wallet", "wallet", [order.payment_method ?? "—"]],
      ["USSD code", "code", [ussdCode(order.payment_code)]],
      [
        "Payment",
        "paid",
        [el("span", { class: `pill ${order.paid_state}` }, PAID_WORD[order.paid_state])],
      ],
      [
        "Status",
        "actions",
        [
          el(
            "div",
            { class: "row-actions" },
            ...statusCell(order, settling.get(order.id), actions, now),
          ),
        ],
      ],
    ];
    return el(
      "tr",
      { class: settling.has(order.id) ? "settling" : undefined, "data-order": String(order.id) },
      ...cells.map(([label, name, content]) =>
        el("td", { "data-label": label, class: `o-${name}` }, ...content),
      ),
    );
  });
  return el(
    "table",
    {},
    el("caption", { class: "visually-hidden" }, caption),
    el("thead", {}, head),
    el("tbody", {}, ...rows),
  );
}
