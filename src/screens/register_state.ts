/**
 * The purchase screen's state: the two numbers with their touched flags and focus, the voice
 * prompts that lead from field to field, the button's pulse and the order flow. The screen draws
 * itself from these fields; every change that should show goes through `safeSetState`, which
 * does nothing once the screen has closed.
 */
import { useEffect, useReducer, useState } from "react";
import { Animated, Easing, Keyboard, Platform } from "react-native";

import { ServerClientError } from "../api/network_api";
import { showMessageBar } from "../components/message_bar";
import { showOfflineNotice, showOrderAcceptedNotice } from "../components/notices";
import { getResellerId } from "../consts";
import type { AudioPlayer } from "../platform/audio_player";
import type { AppLifecycleState } from "../platform/lifecycle";
import { usePlatform, type PlatformServices } from "../platform/services";
import { useGlobal } from "../providers/global_context";
import type { Global } from "../providers/global_provider";
import { useRouteAware } from "../route_aware";
import { Routes, useAppNavigation, type AppNavigation, type RegisterArgs } from "../router";
import { debugLog } from "../Utility/debug_log";
import { buildPaymentCode, storedDialingCode } from "../Utility/ussd_code";
import { FocusScope, type FocusHandle } from "./focus_handle";
import { ORDER_KEY_HEADER, OrderKeys } from "./order_key";
import { dialAfterOrder } from "./payment_dialer";
import {
  ADD_CUSTOMER_ENDPOINT,
  buildKeptPackage,
  buildOrderBody,
  COMPANY_ID_NOT_SET_MESSAGE,
  FAILED_TO_ADD_CUSTOMER_MESSAGE,
  PAYMENT_METHOD_UNAVAILABLE_MESSAGE,
  UNEXPECTED_ERROR_MESSAGE,
} from "./register_order";
import { isFormValid, isFromFormValid, validateFromInput, validateInput } from "./register_rules";
import {
  catalogueCompany,
  ERROR_SOUND,
  FROM_PROMPT,
  SUCCESS_SOUND,
  toPromptFor,
  VERIFY_PROMPT,
} from "./register_view";

export const SUBMIT_DELAY_MS = 1000;
export const OFFLINE_MOVE_DELAY_MS = 5000;
export const DIALER_DELAY_MS = 7000;
export const VERIFY_DEBOUNCE_MS = 300;
export const VERIFY_REPEAT_MS = 15000;
export const PULSE_HALF_MS = 500;

type Timer = ReturnType<typeof setTimeout>;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Player operations must never break the screen or the order flow. */
function logFailure(what: string) {
  return (error: unknown) => debugLog(`${what} failed: ${String(error)}`);
}

/** The two numbers of one order, as read at the press. */
interface OrderNumbers {
  from: string;
  to: string;
}

/** An editable text of one field. */
export class TextController {
  text = "";
}

export interface RegisterDeps {
  args: RegisterArgs;
  global: Global;
  services: PlatformServices;
  navigation: AppNavigation;
  redraw: () => void;
}

export class RegisterController {
  _audioPlayer: AudioPlayer | null = null;
  _isPlaying = false;
  _currentAudio = "";
  readonly _focusScope = new FocusScope();
  readonly _fromFocusNode: FocusHandle = this._focusScope.createHandle();
  readonly _toFocusNode: FocusHandle = this._focusScope.createHandle();
  readonly _toController = new TextController();
  readonly _fromController = new TextController();
  _fromTouched = false;
  _toTouched = false;
  _isActive = false;
  _debounceTimer?: Timer;
  _verifyAudioTimer?: ReturnType<typeof setInterval>;
  _isLoading = false;
  readonly _animationController = new Animated.Value(0);
  /** Ease-in-out both ways: the easing sits on the timings, where the native driver takes it. */
  readonly _scaleAnimation = this._animationController.interpolate({
    inputRange: [0, 1],
    outputRange: [1, 1.03],
  });
  _companyLogo?: string;

  /** The pending move to the offline screen after a check that found no network. */
  private _offlineMoveTimer?: Timer;
  private _pulse?: Animated.CompositeAnimation;
  private _stopLifecycle?: () => void;
  private _deps: RegisterDeps;
  private readonly _orderKeys: OrderKeys;

  constructor(deps: RegisterDeps) {
    this._deps = deps;
    this._orderKeys = new OrderKeys(() => this._deps.services.randomId());
  }

  /** Takes the latest props, store and services of the drawing screen. */
  bind(deps: RegisterDeps): void {
    this._deps = deps;
  }

  get args(): RegisterArgs {
    return this._deps.args;
  }

  private get _global(): Global {
    return this._deps.global;
  }

  safeSetState(change: () => void): void {
    if (!this._isActive) return;
    change();
    this._deps.redraw();
  }

  // ---- opening and closing ----

  open(): void {
    this._isActive = true;
    this._audioPlayer = this._deps.services.createPlayer();
    this._fromFocusNode.addListener(this._onFromFocusChange);
    this._toFocusNode.addListener(this._onToFocusChange);
    this._stopLifecycle = this._deps.services.lifecycle.subscribe(this._onLifecycle);
    this._initializeCompanyLogo();
    this._pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(this._animationController, {
          toValue: 1,
          duration: PULSE_HALF_MS,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: Platform.OS !== "web",
        }),
        Animated.timing(this._animationController, {
          toValue: 0,
          duration: PULSE_HALF_MS,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: Platform.OS !== "web",
        }),
      ]),
    );
    this._pulse.start();
    this._afterFirstFrame();
  }

  close(): void {
    this._stopVerifyAudioLoop();
    this._stopLifecycle?.();
    this._stopLifecycle = undefined;
    this._isActive = false;
    const player = this._audioPlayer;
    this._audioPlayer = null;
    player?.release().catch(logFailure("Releasing the player"));
    this._fromFocusNode.removeListener(this._onFromFocusChange);
    this._toFocusNode.removeListener(this._onToFocusChange);
    if (this._debounceTimer !== undefined) clearTimeout(this._debounceTimer);
    this._debounceTimer = undefined;
    if (this._offlineMoveTimer !== undefined) clearTimeout(this._offlineMoveTimer);
    this._offlineMoveTimer = undefined;
    this._pulse?.stop();
    this._pulse = undefined;
    this._orderKeys.forget();
  }

  private _afterFirstFrame(): void {
    this._initializeFromController();
    this._validateInitialFromValue();
    this._fromFocusNode.requestFocus();
  }

  _initializeFromController(): void {
    const from = this._global.localPackage?.from;
    if (from != null) this._fromController.text = from;
  }

  _validateInitialFromValue(): void {
    if (this._fromController.text === "") return;
    this.safeSetState(() => {
      this._fromTouched = true;
    });
    this._handleVerifyAudio();
  }

  _initializeCompanyLogo(): void {
    const company = catalogueCompany(this._global);
    this.safeSetState(() => {
      this._companyLogo = company?.logo ?? undefined;
    });
  }

  // ---- the rules, read from the fields and the store as they are now ----

  /** The chosen payment method, read from the store now. */
  paymentGateway(): string | undefined {
    return this._global.paymentGateway;
  }

  /** The name of the chosen company in the catalogue; "" without a catalogue. */
  catalogueCompanyName(): string {
    return catalogueCompany(this._global)?.name ?? "";
  }

  _validateFromInput(text: string): string | null {
    return validateFromInput(text, this._fromTouched, this._global.paymentGateway);
  }

  _validateInput(text: string, companyName: string): string | null {
    return validateInput(text, companyName, this._toTouched, this.args.name);
  }

  _isFromFormValid(): boolean {
    return isFromFormValid(
      this._fromController.text,
      this._fromTouched,
      this._global.paymentGateway,
    );
  }

  _isFormValid(): boolean {
    return isFormValid({
      fromText: this._fromController.text,
      toText: this._toController.text,
      fromTouched: this._fromTouched,
      toTouched: this._toTouched,
      companyName: this.args.companyName,
      packageName: this.args.name,
      paymentGateway: this._global.paymentGateway,
    });
  }

  // ---- field events ----

  readonly onFromTap = (): void => {
    this.safeSetState(() => {
      this._fromTouched = true;
    });
    this._fromFocusNode.requestFocus();
  };

  readonly onFromNativeFocus = (): void => {
    // A focus the screen did not ask for comes from the customer's tap.
    if (!this._fromFocusNode.isFocusTarget) this.onFromTap();
  };

  readonly onFromChanged = (text: string): void => {
    this._fromController.text = text;
    this.safeSetState(() => {
      this._fromTouched = true;
    });
    this._debouncedHandleVerificationAudio();
    if (this._isFromFormValid()) this._toFocusNode.requestFocus();
    this._handleVerifyAudio();
  };

  readonly onToTap = (): void => {
    this.safeSetState(() => {
      this._toTouched = true;
    });
    this._toFocusNode.requestFocus();
  };

  readonly onToNativeFocus = (): void => {
    if (!this._toFocusNode.isFocusTarget) this.onToTap();
  };

  readonly onToChanged = (text: string): void => {
    this._toController.text = text;
    this.safeSetState(() => {
      this._toTouched = true;
    });
    this._debouncedHandleVerificationAudio();
    this._handleVerifyAudio();
    if (this._isFormValid()) {
      this._focusScope.unfocusAll();
      Keyboard.dismiss();
    }
  };

  readonly _onFromFocusChange = (hasFocus: boolean): void => {
    // The field's frame shows where the focus is.
    this.safeSetState(() => undefined);
    if (hasFocus) {
      this._startPrompt(FROM_PROMPT);
      return;
    }
    this._handleVerifyAudio();
    if (this._isFromFormValid()) this._toFocusNode.requestFocus();
  };

  readonly _onToFocusChange = (hasFocus: boolean): void => {
    this.safeSetState(() => undefined);
    if (hasFocus) this._startPrompt(toPromptFor(this.args.companyName, this.args.name));
    else this._handleVerifyAudio();
  };

  // ---- voice ----

  private _startPrompt(path: string): void {
    this._playAudio(path).catch(logFailure(`Playing ${path}`));
  }

  async _playAudio(path: string): Promise<void> {
    if (path === this._currentAudio) return;
    const player = this._audioPlayer;
    if (!this._isActive || !player) return;
    await player.stop();
    if (!this._isActive) return;
    this._currentAudio = path;
    await player.setMode("onceKeep");
    if (!this._isActive) return;
    await player.play(path);
    this.safeSetState(() => {
      this._isPlaying = true;
    });
  }

  _stopAudio(): void {
    this._audioPlayer?.stop().catch(logFailure("Stopping the player"));
    this.safeSetState(() => {
      this._isPlaying = false;
      this._currentAudio = "";
    });
  }

  async _playErrorSound(): Promise<void> {
    const player = this._audioPlayer;
    if (!this._isActive || !player) return;
    await player.stop();
    if (!this._isActive) return;
    await player.setMode("onceKeep");
    if (!this._isActive) return;
    await player.play(ERROR_SOUND);
  }

  readonly _toggleAudio = async (): Promise<void> => {
    const player = this._audioPlayer;
    if (!this._isActive || !player) return;
    if (this._isPlaying) {
      await player.pause();
      this.safeSetState(() => {
        this._isPlaying = false;
      });
    } else if (this._currentAudio !== "") {
      await player.resume();
      this.safeSetState(() => {
        this._isPlaying = true;
      });
    } else {
      this._handleVerifyAudio();
    }
  };

  _handleVerifyAudio(): void {
    if (!this._isActive) return;
    this._stopVerifyAudioLoop();
    if (!this._isFormValid()) return;
    this._playVerifyAudio();
    this._verifyAudioTimer = setInterval(() => this._playVerifyAudio(), VERIFY_REPEAT_MS);
  }

  _playVerifyAudio(): void {
    if (!this._isActive) return;
    this._stopAudio();
    this._startPrompt(VERIFY_PROMPT);
  }

  _debouncedHandleVerificationAudio(): void {
    if (this._debounceTimer !== undefined) clearTimeout(this._debounceTimer);
    this._debounceTimer = setTimeout(() => {
      this._debounceTimer = undefined;
      this._handleVerifyAudio();
    }, VERIFY_DEBOUNCE_MS);
  }

  _stopVerifyAudioLoop(): void {
    if (this._verifyAudioTimer !== undefined) clearInterval(this._verifyAudioTimer);
    this._verifyAudioTimer = undefined;
  }

  readonly _onCovered = (): void => {
    this._stopAudio();
  };

  private readonly _onLifecycle = (state: AppLifecycleState): void => {
    if (state === "paused" || state === "inactive") this._stopAudio();
  };

  // ---- the order ----

  /** The payment code of this package, or null when its method has no wallet to pay. */
  private _paymentCode(): string | null {
    return buildPaymentCode(
      this._global.paymentGateway,
      this._global.reseller?.data?.paymentGateways,
      this.args.amount,
    );
  }

  /** Whether these numbers pass the rules as they stand now (method and package). */
  private _numbersValid(numbers: OrderNumbers): boolean {
    return isFormValid({
      fromText: numbers.from,
      toText: numbers.to,
      fromTouched: true,
      toTouched: true,
      companyName: this.args.companyName,
      packageName: this.args.name,
      paymentGateway: this._global.paymentGateway,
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
    const numbers = { from: this._fromController.text, to: this._toController.text };
    if (!this._isFormValid()) return;
    this._stopVerifyAudioLoop();
    this.safeSetState(() => {
      this._isLoading = true;
    });
    try {
      await wait(SUBMIT_DELAY_MS);
      const hasNetwork = await this._deps.services.network.hasAnyNetwork();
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
        this._message(PAYMENT_METHOD_UNAVAILABLE_MESSAGE);
        return;
      }
      await this._global.setLocalPackage(
        buildKeptPackage({
          args: this.args,
          companyId: this._global.companyId,
          companyLogo: this._companyLogo,
          from: numbers.from,
          to: numbers.to,
          paymentGateway: this._global.paymentGateway,
          dialingCode: storedDialingCode(code),
        }),
      );
      await this._addCustomer(numbers, code);
    } catch (error) {
      debugLog(`The order flow failed: ${String(error)}`);
      this._message(UNEXPECTED_ERROR_MESSAGE);
    } finally {
      this.safeSetState(() => {
        this._isLoading = false;
      });
    }
  };

  private async _goOfflineSoon(): Promise<void> {
    this.safeSetState(() => {
      this._isLoading = false;
    });
    if (!this._isActive) return;
    await this._playErrorSound().catch(logFailure("The error sound"));
    if (!this._isActive) return;
    showOfflineNotice();
    this._cancelOfflineMove();
    this._offlineMoveTimer = setTimeout(() => {
      this._offlineMoveTimer = undefined;
      if (this._isActive) this._deps.navigation.go(Routes.offline);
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
  async _addCustomer(numbers: OrderNumbers, code: string): Promise<void> {
    const companyId = this._global.companyId;
    if (companyId === undefined) {
      this._message(COMPANY_ID_NOT_SET_MESSAGE);
      return;
    }
    try {
      const api = this._deps.services.createApi();
      const body = buildOrderBody({
        resellerId: getResellerId(this._global),
        from: numbers.from,
        to: numbers.to,
        packageId: this.args.packageId,
        companyId,
      });
      const key = this._orderKeys.keyFor(body);
      const reply = await api.postData(body, ADD_CUSTOMER_ENDPOINT, {
        headers: { [ORDER_KEY_HEADER]: key },
      });
      if (reply.status !== 200) {
        this._message(FAILED_TO_ADD_CUSTOMER_MESSAGE);
        return;
      }
      this._orderKeys.forget();
    } catch (error) {
      debugLog(`addCustomer failed: ${String(error)}`);
      this._message(
        error instanceof ServerClientError
          ? FAILED_TO_ADD_CUSTOMER_MESSAGE
          : UNEXPECTED_ERROR_MESSAGE,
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
    const player = this._audioPlayer;
    if (this._isActive && player) await player.stop().catch(logFailure("Stopping the player"));
    showOrderAcceptedNotice();
    if (this._isActive && player) {
      await player.play(SUCCESS_SOUND).catch(logFailure("The success sound"));
    }
    await wait(DIALER_DELAY_MS);
    await dialAfterOrder(this._deps.services.dialer, code);
  }
}

/** The purchase screen's state, made once per screen and freed when it closes. */
export function useRegisterState(args: RegisterArgs): RegisterController {
  const global = useGlobal();
  const services = usePlatform();
  const navigation = useAppNavigation();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const deps: RegisterDeps = { args, global, services, navigation, redraw };
  const [controller] = useState(() => new RegisterController(deps));
  controller.bind(deps);
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  useRouteAware({ didPushNext: controller._onCovered });
  return controller;
}
