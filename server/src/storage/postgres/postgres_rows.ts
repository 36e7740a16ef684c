/**
 * How rows come out of PostgreSQL through `pg`: the pool's type parsers, and a catalogue row or
 * an order read by its columns' kinds. Apart from the repository so that the console's store
 * and the shared stores read orders the same way.
 */
import pg from "pg";

import { isOrderStatus } from "../../../../src/domain/protocol";
import type { CellValue, ColumnKind, Row, TableSpec } from "../../catalogue/catalogue_rows";
import type { OrderRows } from "../console_store";
import { ORDER_COLUMNS, paidFieldsOf, type StoredOrder } from "../order_records";

const INT8_OID = 20;

/** BIGINT columns come back as numbers: ids are checked to be safe integers on the way in. */
export const POOL_TYPES = {
  getTypeParser: ((oid: number, format?: "text" | "binary") => {
    if (oid === INT8_OID) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  }) as typeof pg.types.getTypeParser,
};

function decodeCell(value: unknown, kind: ColumnKind): CellValue {
  if (value === null || value === undefined) return null;
  if (kind === "date") return value instanceof Date ? value : new Date(String(value));
  if (kind === "bool") return Boolean(value);
  if (kind === "int") return Number(value);
  return String(value);
}

/** A catalogue table's row as `pg` gives it, with each cell of its column's kind. */
export function decodeRow(table: TableSpec, raw: Record<string, unknown>): Row {
  const row: Row = {};
  for (const [name, kind] of table.columns) row[name] = decodeCell(raw[name], kind);
  return row;
}

/** An order's row (`ORDER_COLUMNS`) as `pg` gives it. */
export function decodeOrder(row: Record<string, unknown>): StoredOrder {
  const status = row.status;
  if (!isOrderStatus(status)) throw new Error(`order ${String(row.id)} has unknown status`);
  return {
    id: Number(row.id),
    resellerId: Number(row.reseller_id),
    companyId: Number(row.company_id),
    companyName: (row.company_name as string | null) ?? null,
    packageId: Number(row.package_id),
    packageName: (row.package_name as string | null) ?? null,
    amount: (row.amount as string | null) ?? null,
    from: String(row.from_number),
    to: String(row.to_number),
    status,
    createdAt: row.created_at as Date,
    updatedAt: row.updated_at as Date,
    paymentMethod: (row.payment_method as string | null) ?? null,
    paymentCode: (row.payment_code as string | null) ?? null,
    paidOfflineAt: (row.paid_offline_at as Date | null) ?? null,
    catalogueNote: (row.catalogue_note as string | null) ?? null,
    ...paidFieldsOf(row),
  };
}

/** The order rows as every PostgreSQL store reads them. */
export const POSTGRES_ORDER_ROWS: OrderRows = { columns: ORDER_COLUMNS, decode: decodeOrder };
