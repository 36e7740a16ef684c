/**
 * How an order is paid. The order body does not name the wallet, but each wallet service has its
 * own number range (the wallet table, src/domain/wallets.ts) and the app accepts a paying number
 * only in the chosen wallet's range; the ranges do not overlap, so the paying number tells the
 * wallet. The code is the one the app hands to the dialer for that wallet, built from
 * the catalogue of the moment.
 */
import { validateFromInput } from "../../../src/domain/number_rules";
import { WALLETS } from "../../../src/domain/wallets";

/** The wallet whose numbers the paying number belongs to, or null when it fits none. */
export function paymentMethodOf(from: string): string | null {
  return WALLETS.find(({ name }) => validateFromInput(from, true, name) === null)?.name ?? null;
}
