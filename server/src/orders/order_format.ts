/** Orders as the admin API sends them and as the command line prints them. */
import type { StoredOrder } from "../storage/order_records";
import { paidStateOf } from "./paid_state";

const isoOrNull = (date: Date | null | undefined) => (date ? date.toISOString() : null);

export function orderJson(order: StoredOrder): Record<string, unknown> {
  return {
    id: order.id,
    status: order.status,
    reseller_id: order.resellerId,
    company_id: order.companyId,
    company_name: order.companyName,
    package_id: order.packageId,
    package_name: order.packageName,
    amount: order.amount,
    from: order.from,
    to: order.to,
    created_at: order.createdAt.toISOString(),
    updated_at: order.updatedAt.toISOString(),
    payment_method: order.paymentMethod ?? null,
    payment_code: order.paymentCode ?? null,
    paid_offline_at: isoOrNull(order.paidOfflineAt),
    catalogue_note: order.catalogueNote ?? null,
    paid_state: paidStateOf(order),
    paid_at: isoOrNull(order.paidAt),
    settled_at: isoOrNull(order.settledAt),
    reopened_at: isoOrNull(order.reopenedAt),
    reopen_reason: order.reopenReason,
  };
}

const CSV_COLUMNS = [
  "id",
  "status",
  "created_at",
  "company_name",
  "package_name",
  "amount",
  "from",
  "to",
  "company_id",
  "package_id",
  "updated_at",
  "payment_method",
  "payment_code",
  "paid_offline_at",
  "catalogue_note",
] as const;

/**
 * Where a spreadsheet may start a formula: at the start of a text, or after a line break or a
 * character that some spreadsheet takes for a column separator (";" in much of the world), after
 * any spaces, at "=", "+", "-" or "@", or at their full-width forms, which some spreadsheets read
 * as the same.
 */
const FORMULA_START = /(^|[\r\n,;\t|])(\s*)(?=[=+\-@\uff1d\uff0b\uff0d\uff20])/g;

/**
 * One CSV field. Package names come from an imported file, so wherever a spreadsheet could start
 * a formula, an apostrophe is put in first, which makes the rest text; so is it before a leading
 * tab or carriage return, which some spreadsheets strip before reading.
 */
export function csvField(value: unknown): string {
  let text = value === null || value === undefined ? "" : String(value);
  text = text.replace(FORMULA_START, "$1$2'");
  if (/^[\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n']/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The CSV's first line, the names of its columns. */
export const CSV_HEADER = `${CSV_COLUMNS.join(",")}\r\n`;

/** The CSV lines of `orders`, each ended by CR LF. */
export function csvLines(orders: StoredOrder[]): string {
  let text = "";
  for (const order of orders) {
    const json = orderJson(order);
    text += `${CSV_COLUMNS.map((column) => csvField(json[column])).join(",")}\r\n`;
  }
  return text;
}

export function ordersCsv(orders: StoredOrder[]): string {
  return CSV_HEADER + csvLines(orders);
}

/** A plain table for the terminal, one order a line. */
export function ordersTable(orders: StoredOrder[]): string {
  if (orders.length === 0) return "No orders.\n";
  const header = ["ID", "STATUS", "CREATED (UTC)", "COMPANY", "PACKAGE", "AMOUNT", "FROM", "TO"];
  const rows = orders.map((order) => [
    String(order.id),
    order.status,
    order.createdAt.toISOString().slice(0, 19).replace("T", " "),
    order.companyName ?? String(order.companyId),
    order.packageName ?? String(order.packageId),
    order.amount === null ? "" : `$${order.amount}`,
    order.from,
    order.to,
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column].length)),
  );
  const line = (cells: string[]) =>
    cells
      .map((cell, column) => cell.padEnd(widths[column]))
      .join("  ")
      .trimEnd();
  return `${[line(header), ...rows.map(line)].join("\n")}\n`;
}
