import { useEffect, useSyncExternalStore } from "react";

import { debugLog } from "../Utility/debug_log";
import { useGlobalOnce } from "./global_context";
import type { KeptOrders } from "./kept_orders";

/** The kept orders, read from the preferences once, with a redraw of the caller at each change. */
export function useKeptOrders(): KeptOrders {
  const orders = useGlobalOnce().orders;
  useSyncExternalStore(orders.subscribe, orders.getVersion, orders.getVersion);
  useEffect(() => {
    orders
      .load()
      .catch((error: unknown) => debugLog(`The kept orders cannot be read: ${String(error)}`));
  }, [orders]);
  return orders;
}
