/** Orders for server tests: good ones, each to a receiving number of its own. */
import { Writable } from "node:stream";

import type { NewOrder } from "../src/storage/order_records";

let serial = 0;

/** A good addCustomer body (demo catalogue, Hormuud's package 101) to a new number. */
export function aGoodOrder(prefix = "617") {
  serial++;
  return {
    reseller_id: 1,
    from: "615000001",
    to: `${prefix}${String(serial).padStart(6, "0")}`,
    packages: "101",
    company_id: "1",
  };
}

/** An order as the repository takes it, as addCustomer would make it of `aGoodOrder`. */
export function aNewOrder(to: string, overrides: Partial<NewOrder> = {}): NewOrder {
  return {
    resellerId: 1,
    companyId: 1,
    companyName: "Hormuud",
    packageId: 101,
    packageName: "Anfac",
    amount: "0.50",
    from: "615000001",
    to,
    createdAt: new Date(),
    ...overrides,
  };
}

/** A log stream for `buildServer` and the lines written to it. */
export function capturedLog(): { stream: Writable; lines: string[] } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  return { stream, lines };
}
