/**
 * One tap, one step. A tap that moves the customer on (a push, the sheet rising) shuts the gate
 * until the new page or sheet has come in; taps meanwhile, on the page that moved on or on the
 * one that came in under the finger, are ignored.
 */
import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";

/** How long a pushed page takes to come in, as a phone's page transition does. */
export const PUSH_SETTLE_MS = 400;

type Listener = () => void;

export class StepGate {
  private _busy = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private readonly _listeners = new Set<Listener>();

  get busy(): boolean {
    return this._busy;
  }

  /**
   * Runs the step of a tap, unless one is under way: then the tap is ignored. The gate opens
   * when the step ends, or, when the step holds it (a push), once the hold is over.
   */
  run(step: () => void | Promise<void>): void {
    if (this._busy) return;
    this._set(true);
    let ended: Promise<void>;
    try {
      ended = Promise.resolve(step());
    } catch (error) {
      this._openUnlessHeld();
      throw error;
    }
    ended.then(
      () => this._openUnlessHeld(),
      () => this._openUnlessHeld(),
    );
  }

  /** Keeps the gate shut for `ms` from now: a page or a sheet is coming in. */
  hold(ms: number): void {
    if (this._timer) clearTimeout(this._timer);
    this._set(true);
    this._timer = setTimeout(() => {
      this._timer = null;
      this._set(false);
    }, ms);
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  isBusy = (): boolean => this._busy;

  private _openUnlessHeld(): void {
    if (!this._timer) this._set(false);
  }

  private _set(busy: boolean): void {
    if (this._busy === busy) return;
    this._busy = busy;
    for (const listener of [...this._listeners]) listener();
  }
}

const GateContext = createContext<StepGate | null>(null);

/** One gate for the pages under it, for as long as the frame lives. */
export function StepGateProvider({ children }: { children: ReactNode }) {
  const [gate] = useState(() => new StepGate());
  return <GateContext.Provider value={gate}>{children}</GateContext.Provider>;
}

export function useStepGate(): StepGate {
  const gate = useContext(GateContext);
  if (!gate) throw new Error("The step gate is used outside of StepGateProvider");
  return gate;
}

/**
 * Lies over the pages while the gate is shut, so that a tap lands nowhere, whatever control is
 * under it: the new page's or the old one's.
 */
export function TapShield() {
  const gate = useStepGate();
  const busy = useSyncExternalStore(gate.subscribe, gate.isBusy, gate.isBusy);
  if (!busy) return null;
  return (
    <View
      style={styles.shield}
      testID="tap-shield"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      onStartShouldSetResponder={() => true}
    />
  );
}

const styles = StyleSheet.create({
  shield: { ...StyleSheet.absoluteFill, zIndex: 100 },
});
