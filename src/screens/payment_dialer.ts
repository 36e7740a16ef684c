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

/** How a dial ended: the dialer opened, the permission was refused, or the dialer failed. */
export type DialResult = DialOutcome | "failed";

/**
 * Dials `uri`. When the dialer cannot be opened, or the permission is refused, the customer is
 * given `shownCode` to dial by hand. (On Android, after two refusals the system answers "never
 * ask again" at once, so a refused permission would otherwise end every payment in silence.)
 */
async function dialOrShowCode(dialer: Dialer, uri: string, shownCode: string): Promise<DialResult> {
  try {
    const outcome = await dialPaymentUri(dialer, uri);
    if (outcome === "refused") showMessageBar(strings.orderMessages.dialByHand + shownCode);
    return outcome;
  } catch (error) {
    debugLog(`Dialling ${uri} failed: ${String(error)}`);
    showMessageBar(strings.orderMessages.dialManually + shownCode);
    return "failed";
  }
}

/** Right after an accepted order: the code as built, its "#" sent as "%23". */
export function dialAfterOrder(dialer: Dialer, code: string): Promise<DialResult> {
  return dialOrShowCode(dialer, afterOrderDialUri(code), code);
}

/** From the offline checkout: the stored code, "tel:" alone when none is stored. */
export function dialStoredCode(
  dialer: Dialer,
  storedCode: string | null | undefined,
): Promise<DialResult> {
  return dialOrShowCode(dialer, offlineDialUri(storedCode), codeOfStored(storedCode));
}
