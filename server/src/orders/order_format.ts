/** Orders as the admin API sends them and as the command line prints them. */
import type { StoredOrder } from "../storage/order_records";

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
    paid_offline_at: order.paidOfflineAt ? order.paidOfflineAt.toISOString() : null,
    catalogue_note: order.catalogueNote ?? null,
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
 * One CSV field. Texts that a spreadsheet would run as a formula get a leading apostrophe, since
 * package names come from an imported file.
 */
function csvField(value: unknown): string {
  let text = value === null || value === undefined ? "" : String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n']/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function ordersCsv(orders: StoredOrder[]): string {
  const lines = [CSV_COLUMNS.join(",")];
  for (const order of orders) {
    const json = orderJson(order);
    lines.push(CSV_COLUMNS.map((column) => csvField(json[column])).join(","));
  }
  return `${lines.join("\r\n")}\r\n`;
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
