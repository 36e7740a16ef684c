/**
 * The stores written once for both engines, as pieces of work (`sql_steps.ts`): payments, the
 * unread messages, the orders' states, the settings and the webhooks' queue. Each repository
 * extends this with its own runner and its own reader of an order row, so that a new store of
 * this kind is wired here once and not again in each engine's repository.
 */
import type { OrderRows } from "./console_store";
import { OrderStateStore } from "./order_state_store";
import { PaymentStore } from "./payment_store";
import { SettingsStore } from "./settings_store";
import type { SqlRunner } from "./sql_steps";
import { UnreadStore } from "./unread_store";
import { WebhookStore } from "./webhook_store";

export abstract class SharedStores {
  readonly payments: PaymentStore;
  readonly unread: UnreadStore;
  readonly orderStates: OrderStateStore;
  readonly settings: SettingsStore;
  readonly webhooks: WebhookStore;

  protected constructor(runner: SqlRunner, orderRows: OrderRows) {
    this.payments = new PaymentStore(runner, orderRows);
    this.unread = new UnreadStore(runner);
    this.orderStates = new OrderStateStore(runner, orderRows);
    this.settings = new SettingsStore(runner);
    this.webhooks = new WebhookStore(runner);
  }
}
