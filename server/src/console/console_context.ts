/** What the console's routes share: the settings, the database, the catalogue, the clock. */
import type { CatalogueCache } from "../catalogue/catalogue_cache";
import type { Config } from "../config/config";
import type { AuditLog } from "../staff/audit";
import type { PaymentInbox } from "../payments/payment_inbox";
import type { SettingsCache } from "../settings/settings_cache";
import type { Repository } from "../storage/repository";
import type { WebhookDispatcher } from "../webhooks/webhook_dispatcher";
import type { ConsoleLive } from "./console_live";
import type { DeviceCookies } from "./device_cookie";
import type { PasswordChecker } from "./password_checker";
import type { SignInGuard } from "./sign_in_guard";

export interface ConsoleOptions {
  config: Pick<Config, "adminToken" | "publicBaseUrl">;
  repository: Repository;
  catalogue: CatalogueCache;
  /** The clock of sessions and sign-in limits; tests move it. */
  now?: () => Date;
  /** The count of guesses, shared with the admin token's check. */
  guard?: SignInGuard;
  /** The marks of browsers that signed in before. */
  devices: DeviceCookies;
  /** Where console passwords are checked. */
  passwords: PasswordChecker;
  heartbeatMs?: number;
  /** Where changes are recorded; the server's one audit log. */
  audit?: AuditLog;
  settings: SettingsCache;
  inbox: PaymentInbox;
  webhooks: WebhookDispatcher;
}

export interface ConsoleContext extends Required<Omit<ConsoleOptions, "heartbeatMs">> {
  live: ConsoleLive;
}
