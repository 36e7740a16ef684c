/**
 * The purchase screen's two numbers: what the customer typed, whether each field was touched,
 * where the keyboard focus is, and the rules that judge them. A complete number moves the focus
 * on by itself, and each change tells the voice prompts.
 */
import { Keyboard } from "react-native";

import {
  isFormValid,
  isFromFormValid,
  validateFromInput,
  validateInput,
} from "../domain/number_rules";
import { FocusScope, type FocusHandle } from "./focus_handle";
import { PendingFocusMove } from "./focus_moves";
import { FROM_PROMPT, toPromptFor } from "./register_view";
import { ScreenPart, type ScreenLife } from "./screen_part";

/** An editable text of one field. */
export class TextController {
  text = "";
}

/** What the rules of the two numbers read, at the moment they run. */
export interface NumberContext {
  /** The store's chosen payment method. */
  paymentGateway: string | undefined;
  /** The route's company name and package name. */
  companyName: string;
  packageName: string;
}

/** What a change of the fields asks of the voice prompts. */
export interface FieldPrompts {
  startPrompt(path: string): void;
  _handleVerifyAudio(): void;
  _debouncedHandleVerificationAudio(): void;
}

export interface FieldsSnapshot {
  fromText: string;
  toText: string;
  fromTouched: boolean;
  toTouched: boolean;
  fromFocused: boolean;
  toFocused: boolean;
}

export class NumberFields extends ScreenPart<FieldsSnapshot> {
  readonly _focusScope = new FocusScope();
  readonly _fromFocusNode: FocusHandle = this._focusScope.createHandle();
  readonly _toFocusNode: FocusHandle = this._focusScope.createHandle();
  readonly _toController = new TextController();
  readonly _fromController = new TextController();
  /** Set once the customer tapped or typed in the field; never reset. */
  _fromTouched = false;
  _toTouched = false;
  private readonly _focusMove = new PendingFocusMove();

  constructor(
    life: ScreenLife,
    private readonly _context: () => NumberContext,
    private readonly _prompts: FieldPrompts,
    /** Whether an order is under way: the fields then show what is being sent, unchanged. */
    private readonly _locked: () => boolean = () => false,
  ) {
    super(life);
  }

  protected _takeSnapshot(): FieldsSnapshot {
    return {
      fromText: this._fromController.text,
      toText: this._toController.text,
      fromTouched: this._fromTouched,
      toTouched: this._toTouched,
      fromFocused: this._fromFocusNode.hasFocus,
      toFocused: this._toFocusNode.hasFocus,
    };
  }

  open(): void {
    this._fromFocusNode.addListener(this._onFromFocusChange);
    this._toFocusNode.addListener(this._onToFocusChange);
  }

  close(): void {
    this._fromFocusNode.removeListener(this._onFromFocusChange);
    this._toFocusNode.removeListener(this._onToFocusChange);
    this._focusMove.cancel();
  }

  /**
   * After the first drawing: the payer number of the kept package is offered again, or both
   * numbers of an order bought again.
   */
  afterFirstFrame(keptFrom: string | undefined, boughtAgain?: { from: string; to: string }): void {
    this._initializeFromController(keptFrom);
    if (boughtAgain) this._fillBoughtAgain(boughtAgain);
    this._validateInitialFromValue();
    this._fromFocusNode.requestFocus();
  }

  _initializeFromController(keptFrom: string | undefined): void {
    if (keptFrom != null) this._fromController.text = keptFrom;
  }

  private _fillBoughtAgain(numbers: { from: string; to: string }): void {
    this._fromController.text = numbers.from;
    this._toController.text = numbers.to;
    if (numbers.to === "") return;
    this.safeSetState(() => {
      this._toTouched = true;
    });
  }

  _validateInitialFromValue(): void {
    if (this._fromController.text === "") return;
    this.safeSetState(() => {
      this._fromTouched = true;
    });
    this._prompts._handleVerifyAudio();
  }

  // ---- the rules, read from the fields and the store as they are now ----

  _validateFromInput(text: string): string | null {
    return validateFromInput(text, this._fromTouched, this._context().paymentGateway);
  }

  _validateInput(text: string, companyName: string): string | null {
    return validateInput(text, companyName, this._toTouched, this._context().packageName);
  }

  _isFromFormValid(): boolean {
    const { paymentGateway } = this._context();
    return isFromFormValid(this._fromController.text, this._fromTouched, paymentGateway);
  }

  readonly _isFormValid = (): boolean => {
    const { paymentGateway, companyName, packageName } = this._context();
    return isFormValid({
      fromText: this._fromController.text,
      toText: this._toController.text,
      fromTouched: this._fromTouched,
      toTouched: this._toTouched,
      companyName,
      packageName,
      paymentGateway,
    });
  };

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
    if (this._locked()) return;
    this._fromController.text = text;
    this.safeSetState(() => {
      this._fromTouched = true;
    });
    this._prompts._debouncedHandleVerificationAudio();
    this._focusMove.cancel();
    if (this._isFromFormValid()) {
      this._focusMove.schedule(
        () => this._toFocusNode.requestFocus(),
        () => this._fromFocusNode.hasFocus && this._isFromFormValid(),
      );
    }
    this._prompts._handleVerifyAudio();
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
    if (this._locked()) return;
    this._toController.text = text;
    this.safeSetState(() => {
      this._toTouched = true;
    });
    this._prompts._debouncedHandleVerificationAudio();
    this._prompts._handleVerifyAudio();
    this._focusMove.cancel();
    if (this._isFormValid()) {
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
      this._prompts.startPrompt(FROM_PROMPT);
      return;
    }
    this._prompts._handleVerifyAudio();
    // The customer left the field: a complete number moves on at once.
    if (this._isFromFormValid()) this._toFocusNode.requestFocus();
  };

  readonly _onToFocusChange = (hasFocus: boolean): void => {
    this.safeSetState(() => undefined);
    if (hasFocus) {
      const { companyName, packageName } = this._context();
      this._prompts.startPrompt(toPromptFor(companyName, packageName));
    } else {
      this._prompts._handleVerifyAudio();
    }
  };
}
