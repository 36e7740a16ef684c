/* A kept order for tests: the fixture's kept package, waiting, accepted on 19 December. */
import type { KeptOrder } from "../models/kept_order";
import { LocalPackage } from "../models/local_package";
import { KEPT } from "./purchase_fixture";

export const ACCEPTED_AT = new Date("2026-12-19T08:00:00.000Z");

export function aKeptOrder(fields: Partial<KeptOrder> = {}): KeptOrder {
  return {
    orderId: 5,
    receiptKey: "R".repeat(32),
    acceptedAt: ACCEPTED_AT,
    status: "pending",
    statusAt: ACCEPTED_AT,
    package: new LocalPackage(KEPT),
    ...fields,
  };
}
