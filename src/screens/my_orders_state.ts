/**
 * The orders screen's state: the kept orders, asked about when the screen opens and at every
 * refresh, and what paying again and buying again do.
 */
import { useCallback, useEffect, useRef, useState } from "react";

import { askOrderStatus } from "../api/order_status";
import { showMessageBar } from "../components/message_bar";
import type { KeptOrder } from "../models/kept_order";
import { paymentMethodsFor } from "../models/payment_methods";
import { usePlatform } from "../platform/services";
import { useGlobal } from "../providers/global_context";
import type { StatusUpdate } from "../providers/kept_orders";
import { useKeptOrders } from "../providers/use_kept_orders";
import { Routes, useAppNavigation } from "../router";
import { debugLog, logFailure } from "../Utility/debug_log";
import { ordersToAsk, rebuyTarget } from "./my_orders_rules";
import { registerArgsFor } from "../models/package_fields";
import { dialKeptOrder } from "./pay_again";
import { strings } from "../strings";

/** Whether the last refresh reached the server for every order it asked about. */
export type Reach = "not_asked" | "reached" | "unreachable";

export function useMyOrdersState() {
  const global = useGlobal();
  const kept = useKeptOrders();
  const services = usePlatform();
  const navigation = useAppNavigation();
  const [refreshing, setRefreshing] = useState(false);
  const [reach, setReach] = useState<Reach>("not_asked");
  const shown = useRef(true);
  const running = useRef<Promise<void> | null>(null);
  const buying = useRef(false);
  /** The waiting order whose code the customer asked to dial again, until they answer. */
  const [payAgainAsked, setPayAgainAsked] = useState<KeptOrder | null>(null);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const ask = useCallback(async () => {
    await kept.load().catch(() => undefined);
    const online = await services.network.hasAnyNetwork().catch(() => true);
    if (!online) {
      if (shown.current) setReach("unreachable");
      return;
    }
    const asked = ordersToAsk(kept.orders, new Date());
    // Each request has a client of its own; all go out together.
    const answers = await Promise.all(
      asked.map((order) => askOrderStatus(services.createApi(), order.orderId, order.receiptKey)),
    );
    const at = new Date();
    const updates: StatusUpdate[] = [];
    answers.forEach((answer, index) => {
      if (answer.kind === "known")
        updates.push({ orderId: asked[index].orderId, status: answer.status, at });
    });
    if (shown.current) {
      setReach(answers.some((answer) => answer.kind === "unreachable") ? "unreachable" : "reached");
    }
    if (updates.length > 0) {
      await kept
        .applyStatuses(updates)
        .catch((error: unknown) => debugLog(`The order statuses were not kept: ${String(error)}`));
    }
  }, [kept, services]);

  /** Asks the server about the orders still waiting; a refresh under way is not started twice. */
  const refresh = useCallback((): Promise<void> => {
    if (running.current) return running.current;
    setRefreshing(true);
    const run = ask().finally(() => {
      running.current = null;
      if (shown.current) setRefreshing(false);
    });
    running.current = run;
    return run;
  }, [ask]);

  useEffect(() => {
    refresh().catch(logFailure("Asking about the orders"));
  }, [refresh]);

  const payAgain = useCallback(
    (order: KeptOrder) => dialKeptOrder(kept, services.dialer, order),
    [kept, services],
  );

  /** Opens the purchase screen for today's copy of the package, with the order's numbers. */
  const buyAgain = useCallback(
    async (order: KeptOrder) => {
      if (buying.current) return;
      const target = rebuyTarget(global.reseller, order);
      if (target.kind !== "sold") {
        showMessageBar(
          target.kind === "no_longer_sold"
            ? strings.myOrders.noLongerSold
            : strings.myOrders.noCatalogue,
        );
        return;
      }
      buying.current = true;
      try {
        const offered = paymentMethodsFor(global.reseller?.data?.paymentGateways).map(
          (method) => method.name,
        );
        const kept = order.package.paymentGateway;
        const method = kept !== undefined && offered.includes(kept) ? kept : (offered[0] ?? kept);
        await Promise.all([
          global.setCompanyId(String(target.company.id)),
          global.setTypeName(target.pkg.name),
          global.setPaymentGateway(method),
        ]);
        const args = registerArgsFor(target.company, target.pkg);
        global.numbersToFill = {
          packageId: args.packageId,
          companyId: String(target.company.id),
          from: order.package.from ?? "",
          to: order.package.to ?? "",
        };
        if (shown.current) navigation.push(Routes.register, args);
      } finally {
        buying.current = false;
      }
    },
    [global, navigation],
  );

  return {
    orders: kept.orders,
    loaded: kept.loaded,
    refreshing,
    reach,
    refresh: () => {
      refresh().catch(logFailure("Asking about the orders"));
    },
    /** "Bixi mar kale" asks first, saying when the order was last dialled. */
    payAgain: (order: KeptOrder) => setPayAgainAsked(order),
    payAgainAsked,
    answerPayAgain: (confirmed: boolean) => {
      const order = payAgainAsked;
      setPayAgainAsked(null);
      if (confirmed && order) payAgain(order).catch(logFailure("Paying again"));
    },
    buyAgain: (order: KeptOrder) => {
      buyAgain(order).catch(logFailure("Buying again"));
    },
  };
}
