/**
 * The console's CSV export for a spreadsheet: plain column names, times on the shop's clock
 * (the zone named in the columns), words rather than codes, and a file name that says which
 * filter it follows. The command line's and the admin API's CSV stay as they are, for scripts.
 */
import { csvField } from "../orders/order_format";
import { paidStateOf, type PaidState } from "../orders/paid_state";
import type { OrderFilter } from "../storage/console_store";
import type { StoredOrder } from "../storage/order_records";
import { localDayOf, localMinuteOf } from "../settings/time_zone";

const STATUS_WORDS = { pending: "Pending", delivered: "Delivered", cancelled: "Cancelled" };
export const PAID_WORDS: Record<PaidState, string> = {
  paid: "Paid",
  paid_by_hand: "Paid (marked by hand)",
  paid_offline: "Paid offline",
  unpaid: "Unpaid",
};
/** What the reseller is told of an order paid offline that differed from the catalogue. */
export const CATALOGUE_NOTES: Record<string, string> = {
  package_gone: "no longer sold",
  package_changed: "the id now names another package",
  price_changed: "the price has changed",
  wallet_changed: "paid to another wallet number",
  method_unavailable: "this wallet is switched off",
};

export function sheetColumns(timeZone: string): string[] {
  return [
    "Order",
    `Placed (${timeZone})`,
    "Status",
    "Payment",
    "Company",
    "Package",
    "Price",
    "Paying number",
    "Receiving number",
    "Wallet",
    "USSD code",
    `Paid at (${timeZone})`,
    `Paid offline at (${timeZone})`,
    "Note",
  ];
}

/** The sheet's first line, the names of its columns. */
export function sheetHeader(timeZone: string): string {
  return `${sheetColumns(timeZone).map(csvField).join(",")}\r\n`;
}

/** The sheet's lines of `orders`, each ended by CR LF. */
export function sheetLines(orders: readonly StoredOrder[], timeZone: string): string {
  const time = (date: Date | null) => (date ? localMinuteOf(date, timeZone) : "");
  let text = "";
  for (const order of orders) {
    const note = order.catalogueNote
      ? (CATALOGUE_NOTES[order.catalogueNote] ?? order.catalogueNote)
      : "";
    const reopened = order.reopenReason ? `reopened: ${order.reopenReason}` : "";
    const cells = [
      order.id,
      time(order.createdAt),
      STATUS_WORDS[order.status],
      PAID_WORDS[paidStateOf(order)],
      order.companyName ?? order.companyId,
      order.packageName ?? order.packageId,
      order.amount ?? "",
      order.from,
      order.to,
      order.paymentMethod ?? "",
      order.paymentCode ?? "",
      time(order.paidAt),
      time(order.paidOfflineAt ?? null),
      [note, reopened].filter((part) => part !== "").join("; "),
    ];
    text += `${cells.map(csvField).join(",")}\r\n`;
  }
  return text;
}

/** The filter in words: "to do · Hormuud · 2026-01-05 · paid · number 6155". */
export function filterWords(
  view: "todo" | "all" | StoredOrder["status"],
  filter: OrderFilter,
  companyName: string | null,
  timeZone: string,
): string {
  const parts: string[] = [view === "todo" ? "to do" : view === "all" ? "all orders" : view];
  if (filter.companyId !== undefined) parts.push(companyName ?? `company ${filter.companyId}`);
  const from = filter.from ? localDayOf(filter.from, timeZone) : null;
  const last = filter.to ? localDayOf(new Date(filter.to.getTime() - 1), timeZone) : null;
  if (from !== null && from === last) parts.push(from);
  else {
    if (from !== null) parts.push(`from ${from}`);
    if (last !== null) parts.push(`to ${last}`);
  }
  if (filter.paid !== undefined) parts.push(filter.paid ? "paid" : "unpaid");
  if (filter.number !== undefined) parts.push(`number ${filter.number}`);
  return parts.join(" · ");
}

/** A file name of the filter's words: "orders_to-do_hormuud_2026-01-05.csv". */
export function sheetName(words: string, madeOn: string): string {
  const slug = words
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
  return `orders_${slug}_${madeOn}.csv`;
}
