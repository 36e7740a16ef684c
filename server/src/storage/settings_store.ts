/** The shop's settings in the database: one JSON value per name (see `settings/shop_settings.ts`). */
import { rows, type SqlRunner } from "./sql_steps";

export class SettingsStore {
  constructor(private readonly runner: SqlRunner) {}

  /** Every stored value by name, as JSON texts. */
  load(): Promise<Record<string, string>> {
    return this.runner.read(function* () {
      const found = yield* rows("SELECT name, value FROM shop_settings");
      return Object.fromEntries(found.map((row) => [String(row.name), String(row.value)]));
    });
  }

  /** Stores the given values (JSON texts) in one transaction. */
  save(values: Record<string, string>, at: Date): Promise<void> {
    return this.runner.transaction(function* () {
      for (const [name, value] of Object.entries(values)) {
        yield* rows(
          "INSERT INTO shop_settings (name, value, updated_at) VALUES (?, ?, ?) " +
            "ON CONFLICT (name) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at",
          [name, value, at],
        );
      }
    });
  }
}
