/**
 * The shop's settings in memory, read again every couple of seconds so that a change made
 * through another server on the same PostgreSQL database arrives; a change made here is seen
 * at once.
 */
import type { FastifyBaseLogger } from "fastify";

import { setNodeTimeout } from "../http/node_timers";
import { WALLETS } from "../../../src/domain/wallets";
import type { Repository } from "../storage/repository";
import {
  DEFAULT_SETTINGS,
  checkChange,
  settingsOf,
  type Problem,
  type SettingsChange,
  type ShopSettings,
} from "./shop_settings";

export const WALLET_NAMES: readonly string[] = WALLETS.map((wallet) => wallet.name);

export class SettingsCache {
  private value: ShopSettings = DEFAULT_SETTINGS;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly repository: Repository,
    private readonly log: FastifyBaseLogger,
    private readonly refreshMs = 2000,
  ) {}

  current(): ShopSettings {
    return this.value;
  }

  async refresh(): Promise<ShopSettings> {
    const stored = await this.repository.settings.load();
    this.value = settingsOf(stored, WALLET_NAMES, (name, problem) =>
      this.log.warn({ setting: name, problem }, "a stored setting is not used"),
    );
    return this.value;
  }

  start(): void {
    if (this.timer) return;
    const tick = () => {
      this.refresh()
        .catch((error: unknown) => this.log.warn({ err: error }, "the settings were not read"))
        .finally(() => {
          if (this.timer) this.timer = setNodeTimeout(tick, this.refreshMs).unref();
        });
    };
    this.timer = setNodeTimeout(tick, this.refreshMs).unref();
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Checks and stores a change; gives the names changed, or the first problem. */
  async change(
    change: SettingsChange,
    at: Date,
  ): Promise<{ ok: true; changed: string[] } | { ok: false; problem: Problem }> {
    const current = await this.refresh();
    const checked = checkChange(change, current, WALLET_NAMES);
    if (!checked.ok) return checked;
    await this.repository.settings.save(checked.values, at);
    await this.refresh();
    return { ok: true, changed: checked.changed };
  }
}
