/** The rules of the customer's orders screen: texts, times and what each button may do. */
import { typeText } from "../components/package_card_content";
import type { Company } from "../models/company";
import { SETTLEMENT_REOPENS_WITHIN_MS, type OrderStatus } from "../domain/protocol";
import type { KeptOrder } from "../models/kept_order";
import type { Package } from "../models/package";
import type { Reseller } from "../models/reseller";
import { formatAmount } from "../Utility/amount_formatter";
import { keptPackageCardFields } from "../models/package_fields";
import { strings } from "../strings";

const STATUS_LABELS: Record<OrderStatus, string> = strings.myOrders.status;

export function statusLabel(status: OrderStatus): string {
  return STATUS_LABELS[status];
}

const two = (value: number) => String(value).padStart(2, "0");

/**
 * A moment as the phone shows it: the time alone on the day of `now`, the day and month before
 * it in the same year, the year too before that ("10:42", "19/12 10:42", "19/12/2025 10:42").
 */
export function formatMoment(at: Date, now: Date): string {
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const sameYear = at.getFullYear() === now.getFullYear();
  if (sameYear && at.getMonth() === now.getMonth() && at.getDate() === now.getDate()) return time;
  const day = `${two(at.getDate())}/${two(at.getMonth() + 1)}`;
  return sameYear ? `${day} ${time}` : `${day}/${at.getFullYear()} ${time}`;
}

/** When the status was learnt: "La hubiyay 10:42". */
export function knownAtText(order: KeptOrder, now: Date): string {
  return strings.myOrders.checkedAt(formatMoment(order.statusAt, now));
}

/** The package's name and its headline ("Anfac · 2GB"), as the card would show it. */
export function orderTitle(order: KeptOrder): string {
  const name = order.package.name ?? "";
  const headline = typeText(keptPackageCardFields(order.package)).text;
  return headline === strings.packageCard.notAvailable || headline.trim() === ""
    ? name
    : `${name} · ${headline}`;
}

export function orderPrice(order: KeptOrder): string {
  return `$${formatAmount(order.package.amount ?? "")}`;
}

/** Only an order still waiting can be paid again; a settled or refused one stays so. */
export function canPayAgain(order: KeptOrder): boolean {
  return order.status === "pending" && order.paidOffline?.state !== "refused";
}

/**
 * The pill of an order: the reseller's status, or, for an order paid offline that the server
 * has not taken, that it waits to be sent (or was refused).
 */
export function orderStateLabel(order: KeptOrder): string {
  if (order.paidOffline?.state === "waiting") return strings.myOrders.waitingToBeSent;
  if (order.paidOffline?.state === "refused") return strings.myOrders.refused;
  return statusLabel(order.status);
}

/**
 * The line under an order paid offline: when it was paid and whether it reached the reseller
 * ("Offline lagu bixiyay 10:42 · waa la diray").
 */
export function paidOfflineText(order: KeptOrder, now: Date): string | null {
  const paid = order.paidOffline;
  if (!paid) return null;
  const at = formatMoment(order.dialledAt ?? order.acceptedAt, now);
  const texts = strings.myOrders;
  return `${texts.paidOffline(at)} · ${texts.paidOfflineState[paid.state]}`;
}

/** Whether the reseller may still change the order's status: waiting, or settled within a day. */
export function mayStillChange(order: KeptOrder, now: Date): boolean {
  if (order.status === "pending") return true;
  return (
    order.settledAt !== undefined &&
    now.getTime() - order.settledAt.getTime() < SETTLEMENT_REOPENS_WITHIN_MS
  );
}

/**
 * The orders whose status the server may still change and that it can be asked about: those
 * waiting, and those settled less than a day ago, which the reseller may reopen.
 */
export function ordersToAsk(
  orders: readonly KeptOrder[],
  now: Date,
): (KeptOrder & {
  orderId: number;
  receiptKey: string;
})[] {
  return orders.filter(
    (order): order is KeptOrder & { orderId: number; receiptKey: string } =>
      mayStillChange(order, now) && order.orderId !== undefined && order.receiptKey !== undefined,
  );
}

/** What buying an order again finds in the catalogue. */
export type RebuyTarget =
  | { kind: "sold"; company: Company; pkg: Package }
  | { kind: "no_longer_sold" }
  | { kind: "no_catalogue" };

/**
 * The package of the order, looked up again in today's catalogue by its company and package ids:
 * the price, the offer and whether it is still sold are today's, never the kept ones.
 */
export function rebuyTarget(reseller: Reseller | undefined, order: KeptOrder): RebuyTarget {
  const companies = reseller?.data?.companies;
  if (!companies) return { kind: "no_catalogue" };
  const { companyId, id } = order.package;
  const company = companies.find((candidate) => candidate != null && candidate.id === companyId);
  const pkg =
    company && id !== undefined
      ? company.packages?.find((candidate) => candidate != null && candidate.id === id)
      : undefined;
  return company && pkg ? { kind: "sold", company, pkg } : { kind: "no_longer_sold" };
}
