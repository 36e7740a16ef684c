/**
 * How values and rows go into and come out of the SQLite file: SQLite keeps truth values as 1
 * and 0 and instants as ISO texts, so each column is read back by its kind. Apart from the
 * repository so that the console's store and the shared stores read orders the same way.
 */
import { isOrderStatus } from "../../../../src/domain/protocol";
import type { CellValue, ColumnKind, Row, TableSpec } from "../../catalogue/catalogue_rows";
import type { OrderRows } from "../console_store";
import { ORDER_COLUMNS, paidFieldsOf, type StoredOrder } from "../order_records";

export type SqliteValue = number | string | bigint | null;

export function toSqlite(value: CellValue, kind: ColumnKind): SqliteValue {
  if (value === null) return null;
  if (kind === "bool") return value ? 1 : 0;
  if (kind === "date") return (value as Date).toISOString();
  return value as number | string;
}

function fromSqlite(value: unknown, kind: ColumnKind): CellValue {
  if (value === null || value === undefined) return null;
  if (kind === "bool") return value === 1;
  if (kind === "date") return new Date(String(value));
  if (kind === "int") return Number(value);
  return String(value);
}

/** A catalogue table's row as SQLite gives it, with each cell of its column's kind. */
export function decodeRow(table: TableSpec, raw: Record<string, unknown>): Row {
  const row: Row = {};
  for (const [name, kind] of table.columns) row[name] = fromSqlite(raw[name], kind);
  return row;
}

/** An order's row (`ORDER_COLUMNS`) as SQLite gives it. */
export interface OrderRow {
  id: number;
  reseller_id: number;
  company_id: number;
  company_name: string | null;
  package_id: number;
  package_name: string | null;
  amount: string | null;
  from_number: string;
  to_number: string;
  status: string;
  created_at: string;
  updated_at: string;
  payment_method: string | null;
  payment_code: string | null;
  paid_offline_at: string | null;
  catalogue_note: string | null;
  paid_at: string | null;
  paid_how: string | null;
  settled_at: string | null;
  reopened_at: string | null;
  reopen_reason: string | null;
}

export function decodeOrder(row: OrderRow): StoredOrder {
  if (!isOrderStatus(row.status)) throw new Error(`order ${row.id} has unknown status`);
  return {
    id: row.id,
    resellerId: row.reseller_id,
    companyId: row.company_id,
    companyName: row.company_name,
    packageId: row.package_id,
    packageName: row.package_name,
    amount: row.amount,
    from: row.from_number,
    to: row.to_number,
    status: row.status,
    createdAt: new Date(row.created_at),
    updatedAt: new Date(row.updated_at),
    paymentMethod: row.payment_method,
    paymentCode: row.payment_code,
    paidOfflineAt: row.paid_offline_at === null ? null : new Date(row.paid_offline_at),
    catalogueNote: row.catalogue_note,
    ...paidFieldsOf(row as unknown as Record<string, unknown>),
  };
}

/** The order rows as every SQLite store reads them. */
export const SQLITE_ORDER_ROWS: OrderRows = { columns: ORDER_COLUMNS, decode: decodeOrder };
