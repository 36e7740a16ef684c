import { useEffect, useEffectEvent } from "react";

import type { SheetRefs } from "./sheet_focus";

const FOCUSABLE =
  'button, a[href], input, textarea, select, [role="button"], [tabindex]:not([tabindex="-1"])';

function focusablesIn(layer: HTMLElement): HTMLElement[] {
  return Array.from(layer.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.tabIndex >= 0 && element.checkVisibility(),
  );
}

/**
 * While the sheet is open, the keyboard stays in it: the focus moves to its first method, Tab
 * and Shift+Tab go round its controls, a focus that leaves it (a click beside, a screen reader's
 * jump) is brought back, and Escape closes it. Once closed, the focus returns to the control
 * that opened it.
 */
export function useSheetFocus(open: boolean, refs: SheetRefs, onClose: () => void): void {
  const close = useEffectEvent(onClose);
  const { layer: layerRef, panel: panelRef } = refs;
  useEffect(() => {
    // react-native-web's views are the page's elements.
    const layer = layerRef.current as unknown as HTMLElement | null;
    const panel = panelRef.current as unknown as HTMLElement | null;
    if (!open || !layer || !panel) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // The panel's first control (a method), not the dimmed area that comes before it.
    const first = () => focusablesIn(panel)[0] ?? focusablesIn(layer)[0];
    first()?.focus({ preventScroll: true });

    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        event.preventDefault();
        close();
        return;
      }
      if (event.key !== "Tab") return;
      const controls = focusablesIn(layer);
      if (controls.length === 0) return;
      const at = controls.indexOf(document.activeElement as HTMLElement);
      const step = event.shiftKey ? -1 : 1;
      const next = at === -1 ? 0 : (at + step + controls.length) % controls.length;
      event.preventDefault();
      controls[next].focus();
    };
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof Node && !layer.contains(event.target)) first()?.focus();
    };
    document.addEventListener("keydown", onKey, true);
    document.addEventListener("focusin", onFocusIn, true);
    return () => {
      document.removeEventListener("keydown", onKey, true);
      document.removeEventListener("focusin", onFocusIn, true);
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [open, layerRef, panelRef]);
}
