/**
 * Sends the orders paid without internet whatever page is shown: when the app starts, when
 * internet access comes back, when the catalogue arrives (it names the reseller), and again
 * after a failed round, waiting longer each time. Internet access is watched only while an
 * order waits.
 */
import { useEffect, useState } from "react";

import { refreshCatalogue } from "../api/catalogue_refresh";
import { getResellerId } from "../consts";
import { usePlatform } from "../platform/services";
import { useGlobalOnce } from "../providers/global_context";
import { Outbox } from "../providers/outbox";
import { logFailure } from "../Utility/debug_log";

/** The waits before a failed round is tried again: 15 s, doubling up to 5 minutes. */
export const OUTBOX_RETRY_FIRST_MS = 15_000;
export const OUTBOX_RETRY_MAX_MS = 5 * 60_000;

export function OutboxSending() {
  const global = useGlobalOnce();
  const services = usePlatform();
  const [outbox] = useState(
    () =>
      new Outbox({
        orders: global.orders,
        createApi: services.createApi,
        resellerId: () => getResellerId(global),
        fetchCatalogue: () => refreshCatalogue(services.createApi(), global),
      }),
  );

  useEffect(() => {
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let wait = OUTBOX_RETRY_FIRST_MS;
    const run = async () => {
      if (retry !== undefined) clearTimeout(retry);
      retry = undefined;
      const round = await outbox.send();
      if (!live) return;
      if (round === "done") {
        wait = OUTBOX_RETRY_FIRST_MS;
        return;
      }
      retry = setTimeout(() => {
        retry = undefined;
        start();
      }, wait);
      wait = Math.min(wait * 2, OUTBOX_RETRY_MAX_MS);
    };
    const start = () => {
      run().catch(logFailure("Sending the orders paid offline"));
    };
    let stopWatching: (() => void) | null = null;
    const watchWhileWaiting = () => {
      if (outbox.hasWaiting && stopWatching === null) {
        stopWatching = services.network.monitorInternet((status) => {
          if (status === "connected") start();
        });
      } else if (!outbox.hasWaiting && stopWatching !== null) {
        stopWatching();
        stopWatching = null;
      }
    };
    const onOrders = () => {
      watchWhileWaiting();
      if (outbox.hasWaiting) start();
    };
    const onStore = () => {
      if (outbox.hasWaiting) start();
    };
    start();
    const unsubscribeOrders = global.orders.subscribe(onOrders);
    const unsubscribeStore = global.subscribe(onStore);
    return () => {
      live = false;
      if (retry !== undefined) clearTimeout(retry);
      stopWatching?.();
      unsubscribeOrders();
      unsubscribeStore();
    };
  }, [outbox, global, services]);

  return null;
}
