/**
 * The purchase screen's order flow: from the press of "Ku shubo" to the dialer. It keeps the
 * package for paying offline, sends the order with its key and with what the customer was shown,
 * and hands the payment code that the server stored to the dialer once it has accepted the
 * order. The numbers are read once, at the press; the route's arguments and the store are read
 * at the moment each step runs.
 */
import { refreshCatalogue } from "../api/catalogue_refresh";
import { ServerClientError } from "../api/network_api";
import { readOrderAnswer } from "../api/order_reply";
import { showMessageBar } from "../components/message_bar";
import { showOfflineNotice } from "../components/notices";
import { getResellerId } from "../consts";
import { isFormValid } from "../domain/number_rules";
import { buildKeptPackage, buildOrderBody } from "../domain/order";
import { buildPaymentCode, codeOfStored, storedDialingCode } from "../domain/payment_code";
import { ADD_CUSTOMER_ENDPOINT, orderHeaders } from "../domain/protocol";
import { parseWholeNumber } from "../models/json_read";
import type { KeptOrder } from "../models/kept_order";
import type { LocalPackage } from "../models/local_package";
import { Routes } from "../router";
import { debugLog, logFailure } from "../Utility/debug_log";
import { dialKeptOrder } from "./pay_again";
import { handOverToDialer, keepWhatTheServerHolds } from "./register_accepted_order";
import type { OrderContext, OrderFields, OrderNumbers, OrderPrompts } from "./register_order_parts";
import { answerRefusal } from "./order_refusals";
import { recentSameOrder } from "./repeat_order";
import { ScreenPart, type ScreenLife } from "./screen_part";
import { strings } from "../strings";

export type { OrderContext, OrderFields, OrderPrompts } from "./register_order_parts";

export const SUBMIT_DELAY_MS = 1000;
export const OFFLINE_MOVE_DELAY_MS = 5000;
export { DIALER_DELAY_MS } from "./register_accepted_order";

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What the customer answers when a press repeats an order placed a few minutes ago. */
export type RepeatAnswer = "pay_that_order" | "new_order" | "cancel";

export interface OrderSnapshot {
  /** An order is being sent; the button shows its loading animation. */
  isLoading: boolean;
  /** The earlier order for the same package and numbers that a press asks about first. */
  question: KeptOrder | null;
  /** The code of an accepted order that the phone did not dial, for dialling by hand. */
  handDial: string | null;
}

export class OrderFlow extends ScreenPart<OrderSnapshot> {
  _isLoading = false;
  _question: KeptOrder | null = null;
  _handDial: string | null = null;
  /** The pending move to the offline screen after a check that found no network. */
  private _offlineMoveTimer?: ReturnType<typeof setTimeout>;

  constructor(
    life: ScreenLife,
    private readonly _context: () => OrderContext,
    private readonly _fields: OrderFields,
    private readonly _prompts: OrderPrompts,
  ) {
    super(life);
  }

  protected _takeSnapshot(): OrderSnapshot {
    return { isLoading: this._isLoading, question: this._question, handDial: this._handDial };
  }

  /** The screen closes: no move to the offline screen. */
  close(): void {
    this._cancelOfflineMove();
  }

  private _setLoading(loading: boolean): void {
    this.safeSetState(() => {
      this._isLoading = loading;
    });
  }

  /** The payment code of this package, or null when its method has no wallet to pay. */
  private _paymentCode(): string | null {
    const { global, args } = this._context();
    return buildPaymentCode(
      global.paymentGateway,
      global.reseller?.data?.paymentGateways,
      args.amount,
    );
  }

  /** Whether these numbers pass the rules as they stand now (method and package). */
  _numbersValid(numbers: OrderNumbers): boolean {
    const { args, global } = this._context();
    return isFormValid({
      fromText: numbers.from,
      toText: numbers.to,
      fromTouched: true,
      toTouched: true,
      companyName: args.companyName,
      packageName: args.name,
      paymentGateway: global.paymentGateway,
    });
  }

  /** A message bar belongs to the screen: none once it has closed. */
  private _message(text: string): void {
    if (this._isActive) showMessageBar(text);
  }

  /**
   * The button's action. A press while an order is under way is ignored: one press, one order.
   * A press for the package and numbers of an order accepted a few minutes ago asks first.
   */
  readonly _submitOrder = (): Promise<void> => this._start(false);

  /** The customer's answer to the question of a repeated press. */
  readonly answerRepeat = async (answer: RepeatAnswer): Promise<void> => {
    const earlier = this._question;
    this.safeSetState(() => {
      this._question = null;
    });
    if (earlier === null || answer === "cancel") return;
    if (answer === "new_order") {
      await this._start(true);
      return;
    }
    const { global, services } = this._context();
    const result = await dialKeptOrder(global.orders, services.dialer, earlier);
    if (result !== "dialled") {
      this.safeSetState(() => {
        this._handDial = codeOfStored(earlier.package.dialingCode);
      });
    }
  };

  private async _start(newOrderChosen: boolean): Promise<void> {
    if (this._isLoading || !this._isActive) return;
    const numbers = {
      from: this._fields._fromController.text,
      to: this._fields._toController.text,
    };
    if (!this._fields._isFormValid()) return;
    if (!newOrderChosen) {
      const earlier = this._earlierOrder(numbers);
      if (earlier !== null) {
        this.safeSetState(() => {
          this._question = earlier;
        });
        return;
      }
    }
    this._prompts._stopVerifyAudioLoop();
    // From here until the order has ended the fields are read-only: what is shown is what is sent.
    this.safeSetState(() => {
      this._isLoading = true;
      this._handDial = null;
    });
    try {
      await wait(SUBMIT_DELAY_MS);
      // Leaving the screen during the wait leaves the purchase: nothing is stored or sent.
      if (!this._isActive) return;
      const hasNetwork = await this._context().services.network.hasAnyNetwork();
      if (!this._isActive) return;
      if (!hasNetwork) {
        await this._goOfflineSoon();
        return;
      }
      // The network is back: an earlier check's move to the offline screen no longer applies.
      this._cancelOfflineMove();
      if (!this._numbersValid(numbers)) {
        debugLog("The numbers no longer pass for this payment method; nothing is sent");
        return;
      }
      const code = this._paymentCode();
      if (code === null) {
        this._message(strings.orderMessages.methodUnavailable);
        return;
      }
      const { args, global, companyLogo } = this._context();
      const kept = buildKeptPackage({
        args,
        companyId: global.companyId,
        companyLogo,
        from: numbers.from,
        to: numbers.to,
        paymentGateway: global.paymentGateway,
        dialingCode: storedDialingCode(code),
      });
      const putBack = await global.keepLocalPackageUndoably(kept);
      await this._addCustomer(numbers, code, kept, putBack);
    } catch (error) {
      debugLog(`The order flow failed: ${String(error)}`);
      this._message(strings.orderMessages.unexpectedError);
    } finally {
      this._setLoading(false);
    }
  }

  /** The order accepted a few minutes ago for this package and these numbers, if any. */
  private _earlierOrder(numbers: OrderNumbers): KeptOrder | null {
    const { args, global } = this._context();
    const purchase = {
      companyId: parseWholeNumber(global.companyId ?? ""),
      packageId: parseWholeNumber(args.packageId),
      ...numbers,
    };
    return recentSameOrder(global.orders.orders, purchase, new Date());
  }

  private async _goOfflineSoon(): Promise<void> {
    this._setLoading(false);
    if (!this._isActive) return;
    await this._prompts._playErrorSound().catch(logFailure("The error sound"));
    if (!this._isActive) return;
    showOfflineNotice();
    this._cancelOfflineMove();
    this._offlineMoveTimer = setTimeout(() => {
      this._offlineMoveTimer = undefined;
      if (this._isActive) this._context().navigation.go(Routes.offline);
    }, OFFLINE_MOVE_DELAY_MS);
  }

  private _cancelOfflineMove(): void {
    if (this._offlineMoveTimer !== undefined) clearTimeout(this._offlineMoveTimer);
    this._offlineMoveTimer = undefined;
  }

  /**
   * Sends the order and reacts to the reply. The order key goes with it, so that a press after a
   * lost reply finds the order the server already stored; so do the price, the code and the
   * package name the customer was shown, which the server holds against its own catalogue.
   */
  async _addCustomer(
    numbers: OrderNumbers,
    code: string,
    kept: LocalPackage,
    putBack: () => Promise<void>,
  ): Promise<void> {
    const { global, services, args } = this._context();
    const companyId = global.companyId;
    if (companyId === undefined) {
      this._message(strings.orderMessages.companyIdNotSet);
      return;
    }
    let accepted: { order: KeptOrder; code: string };
    try {
      const api = services.createApi();
      const body = buildOrderBody({
        resellerId: getResellerId(global),
        from: numbers.from,
        to: numbers.to,
        packageId: args.packageId,
        companyId,
      });
      // Stored before the order goes out: a kill before the reply cannot lose it.
      const orderKey = await global.orderKeys.keyFor(body, services.randomId);
      const headers = orderHeaders({
        orderKey,
        amount: args.amount,
        paymentCode: code,
        packageName: args.name,
      });
      const reply = await api.postData(body, ADD_CUSTOMER_ENDPOINT, { headers });
      const answer = readOrderAnswer(reply);
      if (answer.kind === "refused") {
        if (answer.definite) await global.orderKeys.forget(body);
        await answerRefusal(answer, {
          putBack,
          message: (text) => this._message(text),
          refreshCatalogue: () => refreshCatalogue(services.createApi(), global),
        });
        return;
      }
      await global.orderKeys.forget(body);
      accepted = await keepWhatTheServerHolds(global, answer, reply.data, code, kept);
    } catch (error) {
      debugLog(`addCustomer failed: ${String(error)}`);
      this._message(
        error instanceof ServerClientError
          ? strings.orderMessages.failedToAddCustomer
          : strings.orderMessages.unexpectedError,
      );
      return;
    }
    const result = await handOverToDialer(
      this,
      this._prompts,
      { dialer: services.dialer, orders: global.orders },
      accepted,
    );
    if (result !== "dialled") {
      this.safeSetState(() => {
        this._handDial = accepted.code;
      });
    }
  }
}
