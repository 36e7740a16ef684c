/**
 * How an order is paid. The order body does not name the wallet, but each wallet service has its
 * own number range (the wallet table, src/domain/wallets.ts) and the app accepts a paying number
 * only in the chosen wallet's range; the ranges do not overlap, so the paying number tells the
 * wallet. The code is the one the app hands to the dialer for that wallet, built from
 * the catalogue of the moment.
 */
import { validateFromInput } from "../../../src/domain/number_rules";
import { buildPaymentCode, type WalletGateway } from "../../../src/domain/payment_code";
import { WALLETS } from "../../../src/domain/wallets";

export interface OrderPayment {
  method: string | null;
  code: string | null;
}

/** The wallet whose numbers the paying number belongs to, or null when it fits none. */
export function paymentMethodOf(from: string): string | null {
  return WALLETS.find(({ name }) => validateFromInput(from, true, name) === null)?.name ?? null;
}

export function orderPayment(
  from: string,
  amount: string | null,
  gateways: readonly WalletGateway[] | undefined,
): OrderPayment {
  const method = paymentMethodOf(from);
  if (method === null) return { method: null, code: null };
  return { method, code: buildPaymentCode(method, gateways, amount ?? "") };
}
