/**
 * The purchase screen's state: the two numbers with their touched flags and focus, the voice
 * prompts that lead from field to field, the button's pulse and the order flow. The screen draws
 * itself from these fields; every change that should show goes through `safeSetState`, which
 * does nothing once the screen has closed.
 */
import { useEffect, useReducer, useState } from "react";
import { Animated, Easing, Keyboard, Platform } from "react-native";

import {
  isFormValid,
  isFromFormValid,
  toNumberMayGrow,
  validateFromInput,
  validateInput,
} from "../domain/number_rules";
import type { AudioPlayer } from "../platform/audio_player";
import type { AppLifecycleState } from "../platform/lifecycle";
import { usePlatform, type PlatformServices } from "../platform/services";
import { useGlobal } from "../providers/global_context";
import type { Global } from "../providers/global_provider";
import { useRouteAware } from "../route_aware";
import { useAppNavigation, type AppNavigation, type RegisterArgs } from "../router";
import { FocusScope, type FocusHandle } from "./focus_handle";
import { PendingFocusMove } from "./focus_moves";
import { logFailure, OrderFlow, type OrderFlowHost } from "./register_order_flow";
import {
  catalogueCompany,
  ERROR_SOUND,
  FROM_PROMPT,
  toPromptFor,
  VERIFY_PROMPT,
} from "./register_view";

export const VERIFY_DEBOUNCE_MS = 300;
export const VERIFY_REPEAT_MS = 15000;
export const PULSE_HALF_MS = 500;

type Timer = ReturnType<typeof setTimeout>;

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
  readonly _animationController = new Animated.Value(0);
  /** Ease-in-out both ways: the easing sits on the timings, where the native driver takes it. */
  readonly _scaleAnimation = this._animationController.interpolate({
    inputRange: [0, 1],
    outputRange: [1, 1.03],
  });
  _companyLogo?: string;

  /** The pending move to the offline screen after a check that found no network. */
  private _pulse?: Animated.CompositeAnimation;
  private readonly _focusMove = new PendingFocusMove();
  private _stopLifecycle?: () => void;
  private _deps: RegisterDeps;
  private readonly _orderFlow: OrderFlow;

  constructor(deps: RegisterDeps) {
    this._deps = deps;
    this._orderFlow = new OrderFlow(this._flowHost());
  }

  /** The screen as the order flow sees it, read through at each step. */
  private _flowHost(): OrderFlowHost {
    const screen = this;
    return {
      get isActive() {
        return screen._isActive;
      },
      get args() {
        return screen.args;
      },
      get global() {
        return screen._global;
      },
      get services() {
        return screen._deps.services;
      },
      get navigation() {
        return screen._deps.navigation;
      },
      get companyLogo() {
        return screen._companyLogo;
      },
      get player() {
        return screen._audioPlayer;
      },
      fromText: () => this._fromController.text,
      toText: () => this._toController.text,
      isFormValid: () => this._isFormValid(),
      safeSetState: (change) => this.safeSetState(change),
      redraw: () => this.safeSetState(() => undefined),
      stopVerifyAudioLoop: () => this._stopVerifyAudioLoop(),
      playErrorSound: () => this._playErrorSound(),
    };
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
    this._pulse?.stop();
    this._pulse = undefined;
    this._orderFlow.close();
    this._focusMove.cancel();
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
    this._focusMove.cancel();
    if (this._isFromFormValid()) {
      this._focusMove.schedule(
        () => this._toFocusNode.requestFocus(),
        () => this._fromFocusNode.hasFocus && this._isFromFormValid(),
      );
    }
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
    this._focusMove.cancel();
    if (this._isFormValid() && !toNumberMayGrow(text, this.args.companyName, this.args.name)) {
      this._focusMove.schedule(
        () => {
          this._focusScope.unfocusAll();
          Keyboard.dismiss();
        },
        () => this._toFocusNode.hasFocus && this._isFormValid(),
      );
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
    // The customer left the field: a complete number moves on at once.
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

  /** The button's action (the order flow). */
  readonly _submitOrder = (): Promise<void> => this._orderFlow.submit();

  get _isLoading(): boolean {
    return this._orderFlow.isLoading;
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
