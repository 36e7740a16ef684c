/** What the purchase screen's order flow reads of the screen: its context, fields and prompts. */
import type { AudioPlayer } from "../platform/audio_player";
import type { PlatformServices } from "../platform/services";
import type { Global } from "../providers/global_provider";
import type { AppNavigation, RegisterArgs } from "../router";

/** The two numbers of one order, as read at the press. */
export interface OrderNumbers {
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
