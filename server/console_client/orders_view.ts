/** How orders and totals are drawn: a table on a wide screen, one card per order on a phone. */
import { ORDER_STATUSES, type OrderStatus, type SettledStatus } from "../../src/domain/protocol";
import { el } from "./dom";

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
}

export interface Total {
  count: number;
  amount: string;
}

type ByStatus = Record<OrderJson["status"], Total>;

export interface TotalsJson {
  byStatus: ByStatus;
  byCompany: { companyId: number; companyName: string | null; byStatus: ByStatus }[];
}

/** What the reseller has asked for an order and not yet sent: it can still be undone. */
export interface Settling {
  status: SettledStatus;
  secondsLeft: number;
}

export interface RowActions {
  settle(order: OrderJson, status: SettledStatus): void;
  undo(order: OrderJson): void;
}

const STATUS_WORD = { pending: "Pending", delivered: "Delivered", cancelled: "Cancelled" };
const COLUMNS = [
  "Time",
  "Company",
  "Package",
  "Price",
  "Paying number",
  "Receiving number",
  "Wallet",
  "USSD code",
  "Status",
];

const timeFormat = new Intl.DateTimeFormat(undefined, { hour: "2-digit", minute: "2-digit" });
const dayFormat = new Intl.DateTimeFormat(undefined, { day: "numeric", month: "short" });

function when(iso: string): string {
  const date = new Date(iso);
  const today = new Date().toDateString() === date.toDateString();
  return today ? timeFormat.format(date) : `${dayFormat.format(date)}, ${timeFormat.format(date)}`;
}

function packageLabel(order: OrderJson): string {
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

/**
 * An order paid without internet is flagged: the money was sent before the order, so check the
 * wallet before delivering, and what differs from the catalogue is said.
 */
function packageCell(order: OrderJson): Node | string {
  if (order.paid_offline_at === null) return packageLabel(order);
  const note =
    order.catalogue_note === null
      ? ""
      : ` · ${NOTES[order.catalogue_note] ?? order.catalogue_note}`;
  // One element, so that a phone's card keeps the flag beside the package, not under its label.
  return el(
    "span",
    {},
    packageLabel(order),
    el("span", { class: "flag" }, `Paid offline ${when(order.paid_offline_at)}${note}`),
  );
}

function statusCell(order: OrderJson, settling: Settling | undefined, actions: RowActions) {
  if (settling) {
    const undo = el(
      "button",
      { type: "button", class: "quiet", "aria-label": `Undo: keep order ${order.id} pending` },
      `Undo (${settling.secondsLeft})`,
    );
    undo.addEventListener("click", () => actions.undo(order));
    return [el("span", { class: `status ${settling.status}` }, STATUS_WORD[settling.status]), undo];
  }
  if (order.status !== "pending") {
    return [el("span", { class: `status ${order.status}` }, STATUS_WORD[order.status])];
  }
  const button = (status: SettledStatus, label: string, style: string) => {
    const element = el(
      "button",
      { type: "button", class: style, "aria-label": `${label}: order ${order.id}` },
      label,
    );
    element.addEventListener("click", () => actions.settle(order, status));
    return element;
  };
  return [
    button("delivered", "Delivered", "deliver"),
    button("cancelled", "Cancelled", "cancel quiet"),
  ];
}

export function ordersTable(
  orders: OrderJson[],
  settling: Map<number, Settling>,
  actions: RowActions,
): HTMLElement {
  if (orders.length === 0) return el("p", { class: "empty" }, "No orders match.");
  const head = el("tr", {}, ...COLUMNS.map((title) => el("th", { scope: "col" }, title)));
  const rows = orders.map((order) => {
    const cells: [string, Node | string | (Node | string)[]][] = [
      ["Time", el("time", { datetime: order.created_at }, when(order.created_at))],
      ["Company", order.company_name ?? String(order.company_id)],
      ["Package", packageCell(order)],
      ["Price", order.amount === null ? "—" : `$${order.amount}`],
      ["Paying number", order.from],
      ["Receiving number", order.to],
      ["Wallet", order.payment_method ?? "—"],
      ["USSD code", el("code", {}, order.payment_code ?? "—")],
      ["Status", statusCell(order, settling.get(order.id), actions)],
    ];
    return el(
      "tr",
      { class: settling.has(order.id) ? "settling" : undefined, "data-order": String(order.id) },
      ...cells.map(([label, content]) =>
        el("td", { "data-label": label }, ...(Array.isArray(content) ? content : [content])),
      ),
    );
  });
  return el(
    "table",
    {},
    el("caption", { class: "visually-hidden" }, "Orders, newest first"),
    el("thead", {}, head),
    el("tbody", {}, ...rows),
  );
}

function totalText(total: Total): string {
  return `${total.count} · $${total.amount}`;
}

export function totalsView(totals: TotalsJson): HTMLElement {
  const cards = el(
    "ul",
    { class: "status-totals", "aria-label": "By status" },
    ...ORDER_STATUSES.map((status) =>
      el(
        "li",
        { class: `total ${status}` },
        el("span", { class: "total-label" }, STATUS_WORD[status]),
        el("span", { class: "total-value" }, totalText(totals.byStatus[status])),
      ),
    ),
  );
  if (totals.byCompany.length === 0) return el("div", {}, cards);
  const table = el(
    "table",
    { class: "company-totals" },
    el("caption", {}, "By company"),
    el(
      "thead",
      {},
      el(
        "tr",
        {},
        el("th", { scope: "col" }, "Company"),
        ...ORDER_STATUSES.map((status) => el("th", { scope: "col" }, STATUS_WORD[status])),
      ),
    ),
    el(
      "tbody",
      {},
      ...totals.byCompany.map((company) =>
        el(
          "tr",
          {},
          el("th", { scope: "row" }, company.companyName ?? String(company.companyId)),
          ...ORDER_STATUSES.map((status) =>
            el("td", { "data-label": STATUS_WORD[status] }, totalText(company.byStatus[status])),
          ),
        ),
      ),
    ),
  );
  return el("div", {}, cards, table);
}
