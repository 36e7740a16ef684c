/**
 * Paying the kept package without internet. The payment is an order like any other: before its
 * code goes to the dialer, it joins the kept orders with a key of its own, as waiting to be sent,
 * and the outbox sends it to the server once the phone is online (src/providers/outbox.ts), so
 * that the reseller learns what to deliver to which number. A press for the package and numbers
 * of an order made a few minutes ago asks first whether to pay that order again.
 */
import { useCallback, useRef, useState } from "react";

import { getResellerId } from "../consts";
import type { KeptOrder } from "../models/kept_order";
import type { LocalPackage } from "../models/local_package";
import type { Dialer } from "../platform/dialer";
import { usePlatform } from "../platform/services";
import { useGlobal } from "../providers/global_context";
import type { KeptOrders } from "../providers/kept_orders";
import { debugLog } from "../Utility/debug_log";
import { dialKeptOrder } from "./pay_again";
import { dialStoredCode, type DialResult } from "./payment_dialer";
import { recentSameOrder, type Purchase } from "./repeat_order";
import type { RepeatAnswer } from "./register_order_flow";

export function purchaseOfKept(pkg: LocalPackage): Purchase {
  return {
    companyId: pkg.companyId,
    packageId: pkg.id,
    from: pkg.from ?? "",
    to: pkg.to ?? "",
  };
}

/**
 * Keeps the order paid offline (waiting to be sent, with `orderKey`), then dials its stored
 * code. A failed write of the list keeps the order in memory, to be sent and written later; the
 * payment goes on.
 */
export async function payKeptPackageOffline(
  deps: { orders: KeptOrders; dialer: Dialer },
  pkg: LocalPackage,
  paid: { orderKey: string; resellerId: number | undefined; at: Date },
): Promise<DialResult> {
  const order: KeptOrder = {
    acceptedAt: paid.at,
    status: "pending",
    statusAt: paid.at,
    package: pkg,
    dialledAt: paid.at,
    paidOffline: {
      orderKey: paid.orderKey,
      ...(paid.resellerId === undefined ? {} : { resellerId: paid.resellerId }),
      state: "waiting",
    },
  };
  await deps.orders
    .add(order)
    .catch((error: unknown) => debugLog(`The order paid offline was not kept: ${String(error)}`));
  return dialStoredCode(deps.dialer, pkg.dialingCode);
}

/** The offline checkout's pay button, and the question a repeated payment asks. */
export function useOfflinePayment() {
  const global = useGlobal();
  const services = usePlatform();
  const [question, setQuestion] = useState<KeptOrder | null>(null);
  const busy = useRef(false);

  const payNew = useCallback(
    async (pkg: LocalPackage) => {
      const resellerId = getResellerId(global);
      await payKeptPackageOffline({ orders: global.orders, dialer: services.dialer }, pkg, {
        orderKey: services.randomId(),
        resellerId: resellerId === 0 ? undefined : resellerId,
        at: new Date(),
      });
    },
    [global, services],
  );

  const press = useCallback(async () => {
    const pkg = global.localPackage;
    if (!pkg || busy.current) return;
    busy.current = true;
    try {
      await global.orders.load().catch(() => undefined);
      const earlier = recentSameOrder(global.orders.orders, purchaseOfKept(pkg), new Date());
      if (earlier !== null) setQuestion(earlier);
      else await payNew(pkg);
    } finally {
      busy.current = false;
    }
  }, [global, payNew]);

  const answer = useCallback(
    async (choice: RepeatAnswer) => {
      const earlier = question;
      setQuestion(null);
      const pkg = global.localPackage;
      if (earlier === null || choice === "cancel") return;
      if (choice === "pay_that_order") {
        await dialKeptOrder(global.orders, services.dialer, earlier);
      } else if (pkg) {
        await payNew(pkg);
      }
    },
    [question, global, services, payNew],
  );

  return { question, press, answer };
}
