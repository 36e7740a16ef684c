/**
 * How an order is paid. The order body does not name the wallet, but each wallet service has its
 * own number range (EVC Plus 61 and 77, eDahab 62, 65 and 66, Jeeb 68) and the app accepts a
 * paying number only in the chosen wallet's range; the ranges do not overlap, so the paying number
 * tells the wallet. The code is the one the app hands to the dialer for that wallet, built from
 * the catalogue of the moment.
 */
import { validateFromInput } from "../../../src/domain/number_rules";
import { buildPaymentCode, type WalletGateway } from "../../../src/domain/payment_code";

export const PAYMENT_METHODS = ["EVC Plus", "eDahab", "Jeeb"] as const;
export type PaymentMethodName = (typeof PAYMENT_METHODS)[number];

export interface OrderPayment {
  method: PaymentMethodName | null;
  code: string | null;
}

/** The wallet whose numbers the paying number belongs to, or null when it fits none. */
export function paymentMethodOf(from: string): PaymentMethodName | null {
  return PAYMENT_METHODS.find((method) => validateFromInput(from, true, method) === null) ?? null;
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
