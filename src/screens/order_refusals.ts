/**
 * What the customer is told when the server refuses an order and says why, in Somali, with the
 * next step (the texts are in src/strings.ts). The Parts' English message bars stay for failures
 * that say nothing of the order itself (no connection, a server error, an answer without a
 * reason).
 */
import type { OrderAnswer } from "../api/order_reply";
import type { RefusalReason } from "../domain/protocol";
import { logFailure } from "../Utility/debug_log";
import { strings } from "../strings";
import { formatAmount } from "../Utility/amount_formatter";

export function refusalMessage(reason: RefusalReason, currentAmount: string | null): string {
  const texts = strings.orderRefusals;
  switch (reason) {
    case "package_gone":
    case "package_changed":
      return texts.packageGone;
    case "price_changed":
      return currentAmount === null
        ? texts.priceChanged
        : texts.priceChangedTo(`$${formatAmount(currentAmount)}`);
    case "wallet_changed":
      return texts.walletChanged;
    case "method_unavailable":
      return strings.orderMessages.methodUnavailable;
    case "order_cancelled":
      return texts.orderCancelled;
  }
}

/** Whether the refusal says the catalogue in the phone is out of date. */
export function catalogueIsStale(reason: RefusalReason): boolean {
  return reason !== "order_cancelled";
}

/** What answering a refusal needs of the purchase screen. */
export interface RefusalHandling {
  /** Puts back the package kept for paying offline before this order. */
  putBack(): Promise<void>;
  /** A message bar of the screen (none once it has closed). */
  message(text: string): void;
  refreshCatalogue(): Promise<unknown>;
}

/**
 * Nothing is dialled. A definite refusal puts the kept package back: a package the server will
 * not sell must not become the one offered without internet. Where the server said why, the
 * customer reads it in Somali, and a catalogue that the server says is out of date is fetched
 * again, so that the screen shows the new price (or goes back when the package is no longer
 * sold).
 */
export async function answerRefusal(
  answer: Extract<OrderAnswer, { kind: "refused" }>,
  screen: RefusalHandling,
): Promise<void> {
  if (answer.definite) await screen.putBack().catch(logFailure("Putting the kept package back"));
  if (answer.reason === null) {
    screen.message(strings.orderMessages.failedToAddCustomer);
    return;
  }
  screen.message(refusalMessage(answer.reason, answer.currentAmount));
  if (catalogueIsStale(answer.reason)) await screen.refreshCatalogue();
}
