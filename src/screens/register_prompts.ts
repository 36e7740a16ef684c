/**
 * The purchase screen's voice: the prompt of the field that takes the focus, the verify prompt
 * that plays once both numbers are valid and repeats every 15 seconds while they stay valid,
 * the speaker control, and the player that the order flow's sounds also use.
 */
import type { AudioPlayer } from "../platform/audio_player";
import type { AppLifecycleState } from "../platform/lifecycle";
import type { PlatformServices } from "../platform/services";
import { logFailure } from "../Utility/debug_log";
import { ERROR_SOUND, VERIFY_PROMPT } from "./register_view";
import { ScreenPart, type ScreenLife } from "./screen_part";

export const VERIFY_DEBOUNCE_MS = 300;
export const VERIFY_REPEAT_MS = 15000;

export interface PromptsSnapshot {
  /** The speaker icon: on while a prompt was started or resumed. */
  isPlaying: boolean;
}

export class PurchasePrompts extends ScreenPart<PromptsSnapshot> {
  _audioPlayer: AudioPlayer | null = null;
  _isPlaying = false;
  /** The prompt last started by `_playAudio`; "" once `_stopAudio` forgot it. */
  _currentAudio = "";
  _debounceTimer?: ReturnType<typeof setTimeout>;
  _verifyAudioTimer?: ReturnType<typeof setInterval>;
  private _stopLifecycle?: () => void;

  /** `isFormValid` tells whether both numbers are valid at the moment it is asked. */
  constructor(
    life: ScreenLife,
    private readonly _isFormValid: () => boolean,
  ) {
    super(life);
  }

  protected _takeSnapshot(): PromptsSnapshot {
    return { isPlaying: this._isPlaying };
  }

  /** The screen opens: its player is made, and the app's pauses silence it. */
  open(services: PlatformServices): void {
    this._audioPlayer = services.createPlayer();
    this._stopLifecycle = services.lifecycle.subscribe(this._onLifecycle);
  }

  /** The screen closes: the loop ends, and the player is released. */
  close(): void {
    this._stopVerifyAudioLoop();
    this._stopLifecycle?.();
    this._stopLifecycle = undefined;
  }

  /** After the screen is no longer active: nothing of the voice may run on. */
  release(): void {
    const player = this._audioPlayer;
    this._audioPlayer = null;
    player?.release().catch(logFailure("Releasing the player"));
    if (this._debounceTimer !== undefined) clearTimeout(this._debounceTimer);
    this._debounceTimer = undefined;
  }

  /** Starts a prompt without waiting for it. */
  startPrompt(path: string): void {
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

  /** The speaker control: pause, resume, or check the verify prompt again. */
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
    this.startPrompt(VERIFY_PROMPT);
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

  /** Another page was pushed above the purchase screen. */
  readonly _onCovered = (): void => {
    this._stopAudio();
  };

  private readonly _onLifecycle = (state: AppLifecycleState): void => {
    if (state === "paused" || state === "inactive") this._stopAudio();
  };
}
