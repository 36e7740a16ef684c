/**
 * A payment sent to the inbox as fields, checked: the wallet (one of the app's wallets, in any
 * case), the payer's number, the amount as a decimal text (never a JSON number, which cannot
 * hold a cent exactly), the time with its zone, and an optional reference.
 */
import { ApiError } from "../http/api_error";
import { WALLET_NAMES } from "../settings/settings_cache";
import { canonicalAmount } from "./amounts";
import { payerNumber } from "./payer_number";

const INSTANT = /^\d{4}-\d\d-\d\dT\d\d:\d\d(?::\d\d(?:\.\d{1,3})?)?(?:Z|[+-]\d\d:\d\d)$/;
const REFERENCE = /^[A-Za-z0-9][A-Za-z0-9_./-]{0,63}$/;

export interface PaymentFieldsBody {
  wallet?: string;
  payer?: string;
  amount?: string;
  time?: string;
  reference?: string;
}

/** The wallet a text names, as the app names it ("evc plus" is "EVC Plus"); null for none. */
export function walletNamed(text: string): string | null {
  return WALLET_NAMES.find((name) => name.toLowerCase() === text.trim().toLowerCase()) ?? null;
}

function required(body: PaymentFieldsBody, field: keyof PaymentFieldsBody): string {
  const value = body[field];
  if (value === undefined) throw new ApiError(400, `"${field}" is missing`, field);
  return value;
}

export function checkPaymentFields(body: PaymentFieldsBody): {
  wallet: string;
  payer: string;
  amount: string;
  paidAt: Date;
  reference: string | null;
} {
  const wallet = walletNamed(required(body, "wallet"));
  if (wallet === null) {
    throw new ApiError(422, `"wallet" must be one of ${WALLET_NAMES.join(", ")}`, "wallet");
  }
  const payer = payerNumber(required(body, "payer"));
  if (payer === null) throw new ApiError(422, '"payer" must be a phone number', "payer");
  const amountText = required(body, "amount");
  if (canonicalAmount(amountText) === null) {
    throw new ApiError(422, '"amount" must be a decimal text such as "0.50"', "amount");
  }
  const time = required(body, "time");
  if (!INSTANT.test(time) || Number.isNaN(Date.parse(time))) {
    throw new ApiError(
      422,
      '"time" must be an instant with its zone, such as 2026-01-05T10:42:07+03:00',
      "time",
    );
  }
  const reference = body.reference ?? null;
  if (reference !== null && !REFERENCE.test(reference)) {
    throw new ApiError(422, '"reference" must be 1 to 64 letters, digits or "_./-"', "reference");
  }
  return { wallet, payer, amount: amountText.trim(), paidAt: new Date(time), reference };
}
