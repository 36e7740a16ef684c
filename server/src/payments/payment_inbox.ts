/**
 * Payments coming in, from wherever they come: stored once and matched when exactly one order
 * fits (`storage/payment_store.ts`), each match written to the audit log, told to the open
 * consoles, and its webhook sent. Orders that have just arrived are offered to the payments
 * waiting for them, and at start every waiting payment is tried again.
 */
import { createHash } from "node:crypto";

import type { FastifyBaseLogger } from "fastify";

import { announce } from "../orders/order_settlement";
import type { SettingsCache } from "../settings/settings_cache";
import type { AuditLog } from "../staff/audit";
import { SERVER_ACTOR, type Actor } from "../staff/roles";
import type { NewPayment, PaymentSource } from "../storage/payment_records";
import type { Match, MatchContext, Received } from "../storage/payment_store";
import type { Repository } from "../storage/repository";
import { HOUR_MS } from "./payment_matching";
import { paymentOfMessage } from "./payment_identity";
import {
  compileTemplates,
  readMessages,
  type Template,
  type UnreadPart,
} from "./payment_templates";

export interface InboxOptions {
  repository: Repository;
  settings: SettingsCache;
  audit: AuditLog;
  log: FastifyBaseLogger;
  /** Told that webhooks were queued. */
  webhooksQueued: () => void;
  now?: () => Date;
}

export interface TextReading {
  received: Received[];
  unread: UnreadPart[];
}

export class PaymentInbox {
  private readonly now: () => Date;
  private compiled: { source: unknown; templates: Template[] } | null = null;

  constructor(private readonly options: InboxOptions) {
    this.now = options.now ?? (() => new Date());
  }

  context(): MatchContext {
    const settings = this.options.settings.current();
    return {
      at: this.now(),
      windowMs: settings.paymentWindowHours * HOUR_MS,
      webhook: settings.webhookUrl !== null,
    };
  }

  /** The templates of the settings, compiled once per change of them. */
  templates(wallet?: string): Template[] {
    const source = this.options.settings.current().paymentTemplates;
    if (this.compiled?.source !== source) {
      this.compiled = { source, templates: compileTemplates(source) };
    }
    const all = this.compiled.templates;
    return wallet === undefined ? all : all.filter((template) => template.wallet === wallet);
  }

  /** After a change: the consoles hear of it and queued webhooks go out. */
  private async told(matches: Match[], paymentsChanged: boolean): Promise<void> {
    const { repository, log } = this.options;
    if (matches.length > 0) {
      await announce(
        repository,
        { kind: "paid", ids: matches.map((match) => match.order.id) },
        log,
      );
      if (this.context().webhook) this.options.webhooksQueued();
    }
    if (paymentsChanged) await announce(repository, { kind: "payments" }, log);
  }

  private async recordMatches(actor: Actor, matches: Match[], how: "automatic" | "by hand") {
    for (const { payment, order } of matches) {
      await this.options.audit.record(actor, "payment.match", {
        payment_id: payment.id,
        order_id: order.id,
        amount: payment.amount,
        payer: payment.payer,
        how,
      });
    }
  }

  /** Stores and matches one payment told by `actor`. */
  async receive(payment: NewPayment, actor: Actor): Promise<Received> {
    const received = await this.options.repository.payments.receive(payment, this.context());
    this.options.log.info(
      { payment_id: received.payment.id, outcome: received.outcome },
      "payment received",
    );
    const matches = received.outcome === "matched" ? [received] : [];
    await this.recordMatches(actor, matches, "automatic");
    await this.told(matches, received.outcome === "waiting");
    return received;
  }

  /**
   * Reads one or many wallet messages; each one read is received. With `keepUnread` (the inbox)
   * a text of which nothing could be read is kept for the reseller.
   */
  async readText(
    text: string,
    actor: Actor,
    source: PaymentSource,
    options: { wallet?: string; keepUnread: boolean },
  ): Promise<TextReading> {
    const settings = this.options.settings.current();
    const { read, unread } = readMessages(text, this.templates(options.wallet));
    const received: Received[] = [];
    for (const message of read) {
      const payment = paymentOfMessage(message, {
        receivedAt: this.now(),
        timeZone: settings.timeZone,
        source,
      });
      received.push(await this.receive(payment, actor));
    }
    if (options.keepUnread && read.length === 0 && text.trim() !== "") {
      const words = text.trim().split(/\s+/).join(" ").toLowerCase();
      await this.options.repository.unread.keep(
        {
          wallet: options.wallet ?? null,
          message: text.trim(),
          dedupeKey: createHash("sha256").update(words).digest("hex"),
          source,
          reason: unread[0]?.reason ?? "no template of any wallet fits it",
        },
        this.now(),
      );
      await announce(this.options.repository, { kind: "payments" }, this.options.log);
    }
    return { received, unread };
  }

  /** Orders just stored: a waiting payment that now fits exactly one of them is matched. */
  async ordersArrived(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    const matches = await this.options.repository.payments.matchArrived(ids, this.context());
    await this.recordMatches(SERVER_ACTOR, matches, "automatic");
    await this.told(matches, matches.length > 0);
  }

  /** Every waiting payment tried again (at start). */
  async matchWaiting(): Promise<void> {
    const matches = await this.options.repository.payments.matchWaiting(this.context());
    await this.recordMatches(SERVER_ACTOR, matches, "automatic");
    await this.told(matches, matches.length > 0);
  }

  /** The reseller's own match. */
  async matchByHand(paymentId: number, orderId: number, actor: Actor) {
    const result = await this.options.repository.payments.matchByHand(
      paymentId,
      orderId,
      this.context(),
    );
    if (result.outcome === "matched") {
      await this.recordMatches(actor, [result], "by hand");
      await this.told([result], true);
    }
    return result;
  }

  async unmatch(paymentId: number, actor: Actor) {
    const result = await this.options.repository.payments.unmatch(paymentId, this.context());
    if (result.outcome === "unmatched") {
      await this.options.audit.record(actor, "payment.unmatch", {
        payment_id: result.payment.id,
        order_id: result.order.id,
      });
      const { repository, log } = this.options;
      await announce(repository, { kind: "changed", id: result.order.id }, log);
      await announce(repository, { kind: "payments" }, log);
      if (this.context().webhook) this.options.webhooksQueued();
    }
    return result;
  }
}
