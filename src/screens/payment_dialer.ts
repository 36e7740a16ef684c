/** Hands a USSD payment code to the phone dialer, after the call permission. */
import { showMessageBar } from "../components/message_bar";
import { afterOrderDialUri, codeOfStored, offlineDialUri } from "../domain/payment_code";
import type { Dialer } from "../platform/dialer";
import { debugLog } from "../Utility/debug_log";
import { strings } from "../strings";

export type DialOutcome = "dialled" | "refused";

/**
 * Asks for the call permission and opens the dialer with `uri`. A refused permission ends
 * quietly; a dialer that cannot take the URI, or any error on the way, rejects.
 */
export async function dialPaymentUri(dialer: Dialer, uri: string): Promise<DialOutcome> {
  if (!(await dialer.requestCallPermission())) return "refused";
  if (!(await dialer.canOpenURL(uri))) throw new Error(`Could not launch ${uri}`);
  await dialer.openURL(uri);
  return "dialled";
}

/** Dials `uri`; on failure the customer is given `shownCode` to dial by hand. */
async function dialOrShowCode(dialer: Dialer, uri: string, shownCode: string): Promise<void> {
  try {
    await dialPaymentUri(dialer, uri);
  } catch (error) {
    debugLog(`Dialling ${uri} failed: ${String(error)}`);
    showMessageBar(strings.orderMessages.dialManually + shownCode);
  }
}

/** Right after an accepted order: the code as built, its "#" sent as "%23". */
export function dialAfterOrder(dialer: Dialer, code: string): Promise<void> {
  return dialOrShowCode(dialer, afterOrderDialUri(code), code);
}

/** From the offline checkout: the stored code, "tel:" alone when none is stored. */
export function dialStoredCode(
  dialer: Dialer,
  storedCode: string | null | undefined,
): Promise<void> {
  return dialOrShowCode(dialer, offlineDialUri(storedCode), codeOfStored(storedCode));
}
