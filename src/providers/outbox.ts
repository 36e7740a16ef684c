/**
 * The outbox: orders the phone paid without internet, sent to the server as soon as it can be
 * reached. Each goes with the key made before its dial and is marked paid offline, with the time
 * of the dial; the server stores it even when its catalogue has moved on and flags that for the
 * reseller. An order stays waiting until the server has answered it: a lost reply, a restart or
 * a reload sends it again under the same key, and the server holds it once.
 */
import type { ServerApi } from "../api/network_api";
import { readOrderAnswer } from "../api/order_reply";
import { buildOrderBody } from "../domain/order";
import { codeOfStored } from "../domain/payment_code";
import { ADD_CUSTOMER_ENDPOINT, orderHeaders } from "../domain/protocol";
import type { KeptOrder } from "../models/kept_order";
import { debugLog, type DebugLog } from "../Utility/debug_log";
import { isWaitingToBeSent, type KeptOrders } from "./kept_orders";

export interface OutboxDeps {
  orders: KeptOrders;
  createApi(): ServerApi;
  /** The reseller's id from the catalogue in the store; 0 while there is none. */
  resellerId(): number;
  /**
   * Fetches the catalogue into the store, for an order paid before the phone had ever fetched
   * one in this run (it names the reseller); resolves whatever the outcome.
   */
  fetchCatalogue?(): Promise<unknown>;
  now?: () => Date;
  log?: DebugLog;
}

/** How a round of sending ended: nothing left to send, or something to send later. */
export type OutboxRound = "done" | "later";

export class Outbox {
  private _round: Promise<OutboxRound> | null = null;
  private readonly _log: DebugLog;
  private readonly _now: () => Date;

  constructor(private readonly _deps: OutboxDeps) {
    this._log = _deps.log ?? debugLog;
    this._now = _deps.now ?? (() => new Date());
  }

  /** Whether an order is waiting to be sent. */
  get hasWaiting(): boolean {
    return this._deps.orders.orders.some(isWaitingToBeSent);
  }

  /**
   * Sends the waiting orders one after the other, oldest first. A round under way is joined,
   * never doubled. Stops at the first that cannot be sent now (no connection, a server error,
   * no reseller id yet).
   */
  send(): Promise<OutboxRound> {
    this._round ??= this._sendAll().finally(() => {
      this._round = null;
    });
    return this._round;
  }

  private async _sendAll(): Promise<OutboxRound> {
    await this._deps.orders.load();
    const waiting = this._deps.orders.orders.filter(isWaitingToBeSent).reverse();
    const unnamed = waiting.some((order) => order.paidOffline?.resellerId === undefined);
    if (unnamed && this._deps.resellerId() === 0) await this._deps.fetchCatalogue?.();
    for (const order of waiting) {
      if ((await this._sendOne(order)) === "later") return "later";
    }
    return "done";
  }

  private async _sendOne(order: KeptOrder): Promise<OutboxRound> {
    const paid = order.paidOffline;
    if (!paid) return "done";
    const resellerId = paid.resellerId ?? this._deps.resellerId();
    // The phone started without internet and the catalogue could not be fetched yet.
    if (resellerId === 0) return "later";
    const pkg = order.package;
    const body = buildOrderBody({
      resellerId,
      from: pkg.from ?? "",
      to: pkg.to ?? "",
      packageId: pkg.id === undefined ? "" : String(pkg.id),
      companyId: pkg.companyId === undefined ? "" : String(pkg.companyId),
    });
    const headers = orderHeaders({
      orderKey: paid.orderKey,
      amount: pkg.amount ?? "",
      paymentCode: codeOfStored(pkg.dialingCode),
      packageName: pkg.name ?? "",
      paidOfflineAt: order.dialledAt ?? order.acceptedAt,
    });
    let answer;
    try {
      answer = readOrderAnswer(
        await this._deps.createApi().postData(body, ADD_CUSTOMER_ENDPOINT, { headers }),
      );
    } catch (error) {
      this._log(`The order paid offline could not be sent yet: ${String(error)}`);
      return "later";
    }
    if (answer.kind === "refused" && !answer.definite) return "later";
    const now = this._now();
    // A failed write keeps the change in memory; after a restart the order is sent again and
    // the server answers it as stored.
    await this._deps.orders
      .update(order, (kept) =>
        answer.kind === "accepted"
          ? {
              ...kept,
              ...answer.receipt,
              statusAt: now,
              paidOffline: { ...paid, state: "sent" },
            }
          : { ...kept, statusAt: now, paidOffline: { ...paid, state: "refused" } },
      )
      .catch((error: unknown) => this._log(`The sent order was not noted: ${String(error)}`));
    if (answer.kind === "refused") {
      this._log(`The server refused the order paid offline (${answer.reason ?? "no reason"})`);
    }
    return "done";
  }
}
