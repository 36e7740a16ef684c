/**
 * System notifications of new paid orders while the console is in the background: an order that
 * arrives paid (offline), or one that a payment was matched to or that was marked paid. The
 * console's service worker shows them (phones' browsers show no others), one per order (its tag),
 * however many console tabs are open. "Notify me" asks the browser's permission, which it gives
 * only after a tap.
 */
import { api, byId } from "./dom";
import type { LiveEvent } from "./live";
import { PAID_WORD, packageLabel, type OrderJson } from "./orders_view";
import { shopClock } from "./shop_time";

export interface Notifier {
  heard(event: LiveEvent): void;
}

function supported(): boolean {
  return "Notification" in window && "serviceWorker" in navigator;
}

export function startNotifications(): Notifier {
  const button = byId<HTMLButtonElement>("notify");
  if (!supported()) return { heard: () => undefined };
  const registration = navigator.serviceWorker
    .register("/console/sw.js", { scope: "/console" })
    .then(() => navigator.serviceWorker.ready)
    .catch(() => null);

  const show = () => {
    button.hidden = Notification.permission !== "default";
  };
  show();
  button.addEventListener("click", () => {
    Notification.requestPermission()
      .catch(() => "denied")
      .finally(show);
  });

  async function tell(id: number): Promise<void> {
    const worker = await registration;
    if (!worker) return;
    const { order } = await api<{ order: OrderJson }>(`/console/api/orders/${id}`);
    if (order.paid_state === "unpaid" || order.status !== "pending") return;
    const price = order.amount === null ? "" : ` $${order.amount}`;
    await worker.showNotification(
      `${PAID_WORD[order.paid_state]}: ${packageLabel(order)}${price}`,
      {
        body: `Order ${order.id} · ${order.from} → ${order.to} · ${order.payment_method ?? ""} · ${shopClock().time(order.created_at)}`,
        tag: `order-${order.id}-paid`,
        data: { url: "/console" },
      },
    );
  }

  return {
    heard(event) {
      if (document.visibilityState !== "hidden" || Notification.permission !== "granted") return;
      const ids =
        event.kind === "paid"
          ? (event.ids ?? [])
          : event.kind === "added"
            ? (event.paid ?? [])
            : [];
      for (const id of ids) {
        // A notification that cannot be shown leaves the list, which shows the order anyway.
        tell(id).catch(() => undefined);
      }
    },
  };
}
