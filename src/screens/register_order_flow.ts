/**
 * The purchase screen's order flow: from the press of "Ku shubo" to the dialer. It keeps the
 * package for paying offline, sends the order with its key and hands the payment code to the
 * dialer once the server has accepted the order. It reads the two fields, the store and the
 * route's arguments at the moment each step runs.
 */
import { ServerClientError } from "../api/network_api";
import { showMessageBar } from "../components/message_bar";
import { showOfflineNotice, showOrderAcceptedNotice } from "../components/notices";
import { getResellerId } from "../consts";
import { isFormValid } from "../domain/number_rules";
import { buildKeptPackage, buildOrderBody } from "../domain/order";
import { buildPaymentCode, storedDialingCode } from "../domain/payment_code";
import { ADD_CUSTOMER_ENDPOINT, ORDER_KEY_HEADER } from "../domain/protocol";
import type { LocalPackage } from "../models/local_package";
import type { AudioPlayer } from "../platform/audio_player";
import type { PlatformServices } from "../platform/services";
import type { Global } from "../providers/global_provider";
import { Routes, type AppNavigation, type RegisterArgs } from "../router";
import { debugLog, logFailure } from "../Utility/debug_log";
import { keepAcceptedOrder } from "./kept_order_entry";
import { OrderKeys } from "./order_key";
import { dialAfterOrder } from "./payment_dialer";
import { SUCCESS_SOUND } from "./register_view";
import { ScreenPart, type ScreenLife } from "./screen_part";
import { strings } from "../strings";

export const SUBMIT_DELAY_MS = 1000;
export const OFFLINE_MOVE_DELAY_MS = 5000;
export const DIALER_DELAY_MS = 7000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The two numbers of one order, as read at the press. */
interface OrderNumbers {
  from: string;
  to: string;
}

/** The screen as the order flow sees it, read at the moment each step runs. */
export interface OrderContext {
  readonly args: RegisterArgs;
  readonly global: Global;
  readonly services: PlatformServices;
  readonly navigation: AppNavigation;
  /** The chosen company's logo in the catalogue, as the screen found it when it opened. */
  readonly companyLogo: string | undefined;
}

/** What the flow reads of the two fields. */
export interface OrderFields {
  readonly _fromController: { readonly text: string };
  readonly _toController: { readonly text: string };
  _isFormValid(): boolean;
}

/** What the flow asks of the voice prompts. */
export interface OrderPrompts {
  readonly _audioPlayer: AudioPlayer | null;
  _stopVerifyAudioLoop(): void;
  _playErrorSound(): Promise<void>;
}

export interface OrderSnapshot {
  /** An order is being sent; the button shows its loading animation. */
  isLoading: boolean;
}

export class OrderFlow extends ScreenPart<OrderSnapshot> {
  _isLoading = false;
  /** The pending move to the offline screen after a check that found no network. */
  private _offlineMoveTimer?: ReturnType<typeof setTimeout>;
  private readonly _orderKeys: OrderKeys;

  constructor(
    life: ScreenLife,
    private readonly _context: () => OrderContext,
    private readonly _fields: OrderFields,
    private readonly _prompts: OrderPrompts,
  ) {
    super(life);
    this._orderKeys = new OrderKeys(() => this._context().services.randomId());
  }

  protected _takeSnapshot(): OrderSnapshot {
    return { isLoading: this._isLoading };
  }

  /** The screen closes: no move to the offline screen, and the next order is a new one. */
  close(): void {
    this._cancelOfflineMove();
    this._orderKeys.forget();
  }

  private _setLoading(loading: boolean): void {
    this.safeSetState(() => {
      this._isLoading = loading;
    });
  }

  /** The payment code of this package, or null when its method has no wallet to pay. */
  private _paymentCode(): string | null {
    return buildPaymentCode(
      this._context().global.paymentGateway,
      this._context().global.reseller?.data?.paymentGateways,
      this._context().args.amount,
    );
  }

  /** Whether these numbers pass the rules as they stand now (method and package). */
  private _numbersValid(numbers: OrderNumbers): boolean {
    return isFormValid({
      fromText: numbers.from,
      toText: numbers.to,
      fromTouched: true,
      toTouched: true,
      companyName: this._context().args.companyName,
      packageName: this._context().args.name,
      paymentGateway: this._context().global.paymentGateway,
    });
  }

  /** A message bar belongs to the screen: none once it has closed. */
  private _message(text: string): void {
    if (this._isActive) showMessageBar(text);
  }

  /**
   * The button's action. A press while an order is under way is ignored: one press, one order.
   * The numbers are read once, at the press: what is stored, sent and dialled is the pair that
   * was checked, whatever the fields hold by the time the order goes out.
   */
  readonly _submitOrder = async (): Promise<void> => {
    if (this._isLoading || !this._isActive) return;
    const numbers = {
      from: this._fields._fromController.text,
      to: this._fields._toController.text,
    };
    if (!this._fields._isFormValid()) return;
    this._prompts._stopVerifyAudioLoop();
    this._setLoading(true);
    try {
      await wait(SUBMIT_DELAY_MS);
      const hasNetwork = await this._context().services.network.hasAnyNetwork();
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
      const kept = buildKeptPackage({
        args: this._context().args,
        companyId: this._context().global.companyId,
        companyLogo: this._context().companyLogo,
        from: numbers.from,
        to: numbers.to,
        paymentGateway: this._context().global.paymentGateway,
        dialingCode: storedDialingCode(code),
      });
      await this._context().global.setLocalPackage(kept);
      await this._addCustomer(numbers, code, kept);
    } catch (error) {
      debugLog(`The order flow failed: ${String(error)}`);
      this._message(strings.orderMessages.unexpectedError);
    } finally {
      this._setLoading(false);
    }
  };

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
   * Sends the order and reacts to the reply, judged by its status alone. The order key goes with
   * it, so that a press after a lost reply finds the order the server already stored.
   */
  async _addCustomer(numbers: OrderNumbers, code: string, kept: LocalPackage): Promise<void> {
    const companyId = this._context().global.companyId;
    if (companyId === undefined) {
      this._message(strings.orderMessages.companyIdNotSet);
      return;
    }
    try {
      const api = this._context().services.createApi();
      const body = buildOrderBody({
        resellerId: getResellerId(this._context().global),
        from: numbers.from,
        to: numbers.to,
        packageId: this._context().args.packageId,
        companyId,
      });
      const key = this._orderKeys.keyFor(body);
      const reply = await api.postData(body, ADD_CUSTOMER_ENDPOINT, {
        headers: { [ORDER_KEY_HEADER]: key },
      });
      if (reply.status !== 200) {
        this._message(strings.orderMessages.failedToAddCustomer);
        return;
      }
      this._orderKeys.forget();
      await keepAcceptedOrder(this._context().global.orders, reply.data, kept);
    } catch (error) {
      debugLog(`addCustomer failed: ${String(error)}`);
      this._message(
        error instanceof ServerClientError
          ? strings.orderMessages.failedToAddCustomer
          : strings.orderMessages.unexpectedError,
      );
      return;
    }
    await this._handOverToDialer(code);
  }

  /**
   * The order is accepted: the customer now pays from the phone, with the code that was stored
   * for this order. This goes on when the customer has left the screen meanwhile, since the
   * order already stands and waits for its payment; only the sound stays away, with the
   * screen's player.
   */
  private async _handOverToDialer(code: string): Promise<void> {
    this.safeSetState(() => undefined);
    const player = this._prompts._audioPlayer;
    if (this._isActive && player) await player.stop().catch(logFailure("Stopping the player"));
    showOrderAcceptedNotice();
    if (this._isActive && player) {
      await player.play(SUCCESS_SOUND).catch(logFailure("The success sound"));
    }
    await wait(DIALER_DELAY_MS);
    await dialAfterOrder(this._context().services.dialer, code);
  }
}
