/**
 * The stores written once for both engines, as pieces of work (`sql_steps.ts`): payments, the
 * unread messages, the orders' states, the settings and the webhooks' queue. Each repository
 * extends this with its own runner and its own reader of an order row, so that a new store of
 * this kind is wired here once and not again in each engine's repository. The catalogue is each
 * engine's own, but the repository answers for it the same way in both, so that is here too.
 */
import type { Reseller } from "../../../src/models/reseller";
import type { VersionEntry, VersionNote } from "./catalogue_history";
import type { OrderRows } from "./console_store";
import { OrderStateStore } from "./order_state_store";
import { PaymentStore } from "./payment_store";
import type { StoredCatalogue } from "./repository";
import { SettingsStore } from "./settings_store";
import type { SqlRunner } from "./sql_steps";
import { UnreadStore } from "./unread_store";
import { WebhookStore } from "./webhook_store";

/** An engine's catalogue: SQLite answers at once, PostgreSQL later. */
export interface CatalogueEngine {
  version(): number | Promise<number>;
  load(): StoredCatalogue | Promise<StoredCatalogue>;
  replace(reseller: Reseller, note?: VersionNote): number | Promise<number>;
  history(limit: number): VersionEntry[] | Promise<VersionEntry[]>;
  at(version: number): Reseller | undefined | Promise<Reseller | undefined>;
  keepInHistory(version: number, reseller: Reseller, at: Date): void | Promise<void>;
}

export abstract class SharedStores {
  readonly payments: PaymentStore;
  readonly unread: UnreadStore;
  readonly orderStates: OrderStateStore;
  readonly settings: SettingsStore;
  readonly webhooks: WebhookStore;

  protected constructor(
    runner: SqlRunner,
    orderRows: OrderRows,
    private readonly catalogue: CatalogueEngine,
  ) {
    this.payments = new PaymentStore(runner, orderRows);
    this.unread = new UnreadStore(runner);
    this.orderStates = new OrderStateStore(runner, orderRows);
    this.settings = new SettingsStore(runner);
    this.webhooks = new WebhookStore(runner);
  }

  async catalogueVersion(): Promise<number> {
    return this.catalogue.version();
  }

  async loadCatalogue(): Promise<StoredCatalogue> {
    return this.catalogue.load();
  }

  async replaceCatalogue(reseller: Reseller, note?: VersionNote): Promise<number> {
    return this.catalogue.replace(reseller, note);
  }

  async catalogueHistory(limit: number): Promise<VersionEntry[]> {
    return this.catalogue.history(limit);
  }

  async catalogueAt(version: number): Promise<Reseller | undefined> {
    return this.catalogue.at(version);
  }

  async keepInHistory(version: number, reseller: Reseller, at: Date): Promise<void> {
    await this.catalogue.keepInHistory(version, reseller, at);
  }
}
