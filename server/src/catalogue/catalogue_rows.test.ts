/**
 * The catalogue's tables, derived from the records' tables of fields: every field of every
 * record is stored and read back, and the migrations give each field its column. Runs on
 * SQLite, and on PostgreSQL when DATABASE_URL is set.
 */
import { queryRows } from "../../test_support/database_schema";
import { createTestDatabase, type TestDatabase } from "../../test_support/test_database";
import { COMPANY_TABLE as COMPANY_FIELDS } from "../../../src/models/company";
import { DATA_TABLE } from "../../../src/models/data";
import { CATALOGUE_PACKAGE_TABLE } from "../../../src/models/package_fields";
import { PAYMENT_GATEWAY_TABLE } from "../../../src/models/payment_gateways";
import type { FieldTable } from "../../../src/models/record_fields";
import { Reseller } from "../../../src/models/reseller";
import type { Repository } from "../storage/repository";
import { CATALOGUE_TABLES, type ColumnKind } from "./catalogue_rows";

let database: TestDatabase;
let repository: Repository;

beforeAll(async () => {
  database = await createTestDatabase();
  repository = await database.open();
});

afterAll(async () => {
  await database.cleanup();
});

/**
 * A value for every field of a record that takes one of these: a text naming the field and the
 * row, a whole number and an instant made of the field's place and the row (so that two fields
 * or two rows swapped show), a truth. Lists take none of them and are left to the caller.
 */
function everyField(table: FieldTable, row: number): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  Object.entries(table).forEach(([key, field], place) => {
    const candidates = [
      `${key} of ${row}`,
      place * 100 + row,
      row % 2 === 0,
      `2024-02-29T${String(place).padStart(2, "0")}:59:${String(row).padStart(2, "0")}.125Z`,
    ];
    const taken = candidates.find((value) => {
      try {
        return field.read({ [field.json]: value }, field.json, "") !== undefined;
      } catch {
        return false;
      }
    });
    if (taken !== undefined) json[field.json] = taken;
  });
  return json;
}

function fullCatalogue(): Reseller {
  const company = (row: number, id: number) => ({
    ...everyField(COMPANY_FIELDS, row),
    id,
    packages: [1, 2].map((index) => ({
      ...everyField(CATALOGUE_PACKAGE_TABLE, row * 10 + index),
      id: id * 10 + index,
      company_id: id,
    })),
  });
  return Reseller.fromJson({
    data: {
      ...everyField(DATA_TABLE, 0),
      companies: [company(1, 30), company(2, 10)],
      payment_gateways: [
        everyField(PAYMENT_GATEWAY_TABLE, 1),
        everyField(PAYMENT_GATEWAY_TABLE, 2),
      ],
    },
  });
}

describe("the catalogue's tables", () => {
  it("store every field of every record, and read each back where it was", async () => {
    const reseller = fullCatalogue();
    const json = reseller.toJson().data;
    // A field that the filling left out would be written as null.
    expect(JSON.stringify(json)).not.toContain("null");
    await repository.replaceCatalogue(reseller);
    expect((await repository.loadCatalogue()).reseller?.toJson().data).toEqual(json);
  });

  it("have a column for every field in the database the migrations made", async () => {
    const sqliteType: Record<ColumnKind, string> = {
      int: "INTEGER",
      bool: "INTEGER",
      text: "TEXT",
      date: "TEXT",
    };
    const postgresKind: Record<string, ColumnKind> = {
      bigint: "int",
      integer: "int",
      boolean: "bool",
      text: "text",
      "timestamp with time zone": "date",
    };
    for (const table of CATALOGUE_TABLES) {
      const stored =
        database.kind === "sqlite"
          ? (
              await queryRows(database, "SELECT name, type FROM pragma_table_info(?)", [table.name])
            ).map((row) => `${row.name} ${String(row.type)}`)
          : (
              await queryRows(
                database,
                "SELECT column_name, data_type FROM information_schema.columns " +
                  "WHERE table_schema = current_schema() AND table_name = $1",
                [table.name],
              )
            ).map((row) => `${row.column_name} ${postgresKind[String(row.data_type)]}`);
      const wanted = table.columns.map(
        ([name, kind]) => `${name} ${database.kind === "sqlite" ? sqliteType[kind] : kind}`,
      );
      expect({ table: table.name, columns: stored.sort() }).toEqual({
        table: table.name,
        columns: [...wanted].sort(),
      });
    }
  });
});
