/**
 * What the customer is told when the server refuses an order and says why, in Somali, with the
 * next step (the texts are in src/strings.ts). The Parts' English message bars stay for failures
 * that say nothing of the order itself (no connection, a server error, an answer without a
 * reason).
 */
import type { RefusalReason } from "../domain/protocol";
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
