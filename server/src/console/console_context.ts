/** What the console's routes share: the settings, the database, the catalogue, the clock. */
import type { CatalogueCache } from "../catalogue/catalogue_cache";
import type { Config } from "../config/config";
import type { AuditLog } from "../staff/audit";
import type { Repository } from "../storage/repository";
import type { ConsoleLive } from "./console_live";
import type { SignInLimiter } from "./sign_in_limiter";

export interface ConsoleOptions {
  config: Pick<Config, "adminToken" | "publicBaseUrl">;
  repository: Repository;
  catalogue: CatalogueCache;
  /** The clock of sessions and sign-in limits; tests move it. */
  now?: () => Date;
  limiter?: SignInLimiter;
  heartbeatMs?: number;
  /** Where changes are recorded; the server's one audit log. */
  audit?: AuditLog;
}

export interface ConsoleContext extends Required<Omit<ConsoleOptions, "heartbeatMs">> {
  live: ConsoleLive;
}
