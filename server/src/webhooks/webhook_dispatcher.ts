/**
 * Sends the queued webhooks (`storage/webhook_store.ts`): every due delivery is claimed for this
 * server, posted with its signature, and recorded: delivered on a 2xx answer, otherwise tried
 * again on the schedule of `webhook_schedule.ts` until a day has passed. A delivery that was
 * claimed by a server that then died is due again once its lease is over, so every event is
 * sent at least once; receivers tell a repeat by its `X-Tolvane-Delivery` id.
 */
import type { FastifyBaseLogger } from "fastify";

import { setNodeTimeout } from "../http/node_timers";
import type { ShopSettings } from "../settings/shop_settings";
import type { Repository } from "../storage/repository";
import type { Delivery } from "../storage/webhook_store";
import { eventData, webhookBody } from "./webhook_events";
import { nextAttempt } from "./webhook_schedule";
import { DELIVERY_HEADER, EVENT_HEADER, SIGNATURE_HEADER, signature } from "./webhook_signing";

/** Posts a body; resolves with the HTTP status, rejects when nothing answered. */
export type WebhookSender = (
  url: string,
  body: string,
  headers: Record<string, string>,
) => Promise<number>;

export const SEND_TIMEOUT_MS = 10_000;
/** How long a claimed delivery is this server's before another may try it. */
export const LEASE_MS = 60_000;
const BATCH = 20;

export const fetchSender: WebhookSender = async (url, body, headers) => {
  const response = await fetch(url, {
    method: "POST",
    body,
    headers,
    redirect: "manual",
    signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
  });
  // The answer's body is not read: only its status counts.
  await response.body?.cancel().catch(() => undefined);
  return response.status;
};

function failureText(error: unknown): string {
  const cause = (error as { cause?: { code?: string } }).cause;
  if (cause?.code) return cause.code;
  if (error instanceof Error && error.name === "TimeoutError") return "no answer within 10 s";
  return error instanceof Error ? error.message.slice(0, 200) : "failed";
}

export interface DispatcherOptions {
  repository: Repository;
  settings: () => ShopSettings;
  log: FastifyBaseLogger;
  now?: () => Date;
  send?: WebhookSender;
  /** How often the queue is looked at when nothing wakes it. */
  pollMs?: number;
}

export class WebhookDispatcher {
  private readonly now: () => Date;
  private readonly send: WebhookSender;
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<number> | null = null;
  private again = false;
  private stopped = true;

  constructor(private readonly options: DispatcherOptions) {
    this.now = options.now ?? (() => new Date());
    this.send = options.send ?? fetchSender;
  }

  start(): void {
    this.stopped = false;
    this.schedule(0);
  }

  /** Looks at the queue soon: an event was just queued. */
  wake(): void {
    if (!this.stopped) this.schedule(0);
  }

  private schedule(delayMs: number): void {
    if (this.timer) clearTimeout(this.timer);
    const timer = setNodeTimeout(() => {
      this.timer = null;
      this.runDue()
        .catch((error: unknown) => this.options.log.warn({ err: error }, "webhooks not sent"))
        .finally(() => {
          if (!this.stopped && !this.timer) this.schedule(this.options.pollMs ?? 5_000);
        });
    }, delayMs);
    timer.unref();
    this.timer = timer;
  }

  /** Sends everything due now, one run at a time; gives how many attempts were made. */
  runDue(): Promise<number> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.sendDue().finally(() => {
      this.running = null;
      if (this.again) {
        this.again = false;
        this.wake();
      }
    });
    return this.running;
  }

  private async sendDue(): Promise<number> {
    let attempts = 0;
    for (;;) {
      const due = await this.options.repository.webhooks.due(this.now(), BATCH);
      if (due.length === 0) return attempts;
      for (const delivery of due) {
        if (await this.attempt(delivery)) attempts++;
      }
      if (due.length < BATCH) return attempts;
    }
  }

  private async bodyOf(delivery: Delivery): Promise<string> {
    if (delivery.body !== null) return delivery.body;
    let data = delivery.data;
    if (data === null) {
      const found =
        delivery.orderId === null
          ? undefined
          : await this.options.repository.findOrderReceipt(delivery.orderId);
      data = eventData(found?.order ?? null, null);
    }
    return webhookBody(delivery, data);
  }

  /** One attempt; false when another server had claimed the delivery. */
  private async attempt(delivery: Delivery): Promise<boolean> {
    const { webhooks } = this.options.repository;
    const { webhookUrl, webhookSecret } = this.options.settings();
    if (webhookUrl === null || webhookSecret === null) {
      await webhooks.record(delivery.id, this.now(), "no webhook address is set", {
        kind: "given_up",
      });
      return true;
    }
    const body = await webhooks.claim(
      delivery,
      new Date(this.now().getTime() + LEASE_MS),
      await this.bodyOf(delivery),
    );
    if (body === null) return false;
    let result: string;
    let delivered = false;
    try {
      const status = await this.send(webhookUrl, body, {
        "content-type": "application/json",
        "user-agent": "Tolvane-Webhook/1",
        [EVENT_HEADER]: delivery.event,
        [DELIVERY_HEADER]: String(delivery.id),
        [SIGNATURE_HEADER]: signature(webhookSecret, body),
      });
      delivered = status >= 200 && status < 300;
      result = `HTTP ${status}`;
    } catch (error) {
      result = failureText(error);
    }
    const at = this.now();
    if (delivered) {
      await webhooks.record(delivery.id, at, result, { kind: "delivered" });
      return true;
    }
    const next = nextAttempt(delivery.createdAt, at, delivery.attempts + 1);
    await webhooks.record(
      delivery.id,
      at,
      result,
      next ? { kind: "retry", next } : { kind: "given_up" },
    );
    if (!next) {
      this.options.log.warn({ delivery: delivery.id, event: delivery.event }, "webhook given up");
    }
    return true;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.running?.catch(() => undefined);
  }
}
