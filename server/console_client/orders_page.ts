/**
 * The orders page: the filter (kept in the address, so that a reload keeps it), a page of
 * orders (by default the work to do: paid and waiting first, oldest first; then unpaid; then the
 * rest), and live updates. A tap on "Mark delivered" or "Mark cancelled" waits `UNDO_SECONDS` before it is
 * sent, so that a wrong tap can be undone; a settlement sent by mistake can still be reopened
 * within a day, with a reason.
 */
import type { SettledStatus } from "../../src/domain/protocol";
import { daySpan } from "../src/settings/time_zone";
import { api, byId, postJson } from "./dom";
import { startLive } from "./live";
import { startNotifications } from "./notifications";
import { ordersTable, type OrderJson, type Settling } from "./orders_view";
import { shopClock } from "./shop_time";

export const UNDO_SECONDS = 5;
const TITLE = "Orders · Tolvane console";
const FIELDS = ["status", "paid", "company", "day", "number"];

interface OrdersReply {
  orders: OrderJson[];
  total: number;
  pending: number;
  newer: boolean;
  older: boolean;
  /** Only in the work to do, which pages by position. */
  offset?: number;
}

interface Pending extends Settling {
  order: OrderJson;
  timer: ReturnType<typeof setInterval>;
}

/** Fewer orders a page on a phone, so that a page is a few screens long, not dozens. */
function pageSize(): number {
  return window.matchMedia("(max-width: 799px)").matches ? 20 : 50;
}

export function startOrdersPage(): void {
  const { timeZone } = shopClock();
  const form = byId<HTMLFormElement>("filters");
  const list = byId("orders");
  const summary = byId("summary");
  const older = byId<HTMLButtonElement>("older");
  const newer = byId<HTMLButtonElement>("newer");
  const csv = byId<HTMLAnchorElement>("csv");
  const words = byId("filter-words");
  const dialog = byId<HTMLDialogElement>("reopen-dialog");
  const settling = new Map<number, Pending>();
  let cursor: { before?: number; after?: number; offset?: number } = {};
  let shown: OrderJson[] = [];
  let loading: Promise<void> | null = null;
  let again = false;
  let reopening: OrderJson | null = null;

  const fromAddress = new URLSearchParams(window.location.search);
  for (const name of FIELDS) {
    const field = form.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement | null;
    const value = fromAddress.get(name);
    if (field && value !== null) field.value = value;
  }

  const value = (name: string) => String(new FormData(form).get(name) ?? "");
  const isWork = () => (value("status") || "todo") === "todo";

  function filterParams(): URLSearchParams {
    const params = new URLSearchParams();
    params.set("status", value("status") || "todo");
    if (value("paid")) params.set("paid", value("paid"));
    if (value("company")) params.set("company", value("company"));
    if (value("day")) {
      const span = daySpan(value("day"), timeZone);
      params.set("from", span.from.toISOString());
      params.set("to", span.to.toISOString());
    }
    const number = value("number").replace(/[^0-9]/g, "");
    if (number) params.set("number", number);
    return params;
  }

  /** The filter in words, for the filter's summary and the export's link. */
  function filterText(): string {
    const status = form.elements.namedItem("status") as HTMLSelectElement;
    const company = form.elements.namedItem("company") as HTMLSelectElement;
    const parts = [isWork() ? "to do" : status.selectedOptions[0]?.text.toLowerCase()];
    if (value("paid")) parts.push(value("paid"));
    if (value("company")) parts.push(company.selectedOptions[0]?.text ?? "");
    if (value("day")) parts.push(value("day"));
    if (value("number")) parts.push(`number ${value("number")}`);
    return parts.join(" · ");
  }

  function keepInAddress(): void {
    const params = new URLSearchParams();
    for (const name of FIELDS) if (value(name)) params.set(name, value(name));
    history.replaceState(null, "", `${window.location.pathname}?${params}`);
  }

  function focusRow(id: number, selector: string): void {
    const row = list.querySelector(`tr[data-order="${id}"]`);
    (row?.querySelector(selector) as HTMLElement | null)?.focus();
  }

  /** Runs a change of one order; never rejects, the outcome is said in the summary line. */
  async function change(id: number, run: () => Promise<unknown>, done: string): Promise<void> {
    try {
      await run();
      summary.textContent = done;
    } catch (error) {
      summary.textContent = `Order ${id}: ${(error as Error).message}.`;
    }
    void refresh();
  }

  const actions = {
    settle(order: OrderJson, status: SettledStatus) {
      const entry: Pending = {
        order,
        status,
        secondsLeft: UNDO_SECONDS,
        timer: setInterval(() => {
          entry.secondsLeft -= 1;
          if (entry.secondsLeft <= 0) void send(entry);
          else draw();
        }, 1000),
      };
      settling.set(order.id, entry);
      draw();
      focusRow(order.id, "button");
    },
    undo(order: OrderJson) {
      const entry = settling.get(order.id);
      if (!entry) return;
      clearInterval(entry.timer);
      settling.delete(order.id);
      draw();
      focusRow(order.id, "button");
      summary.textContent = `Order ${order.id} stays pending.`;
    },
    markPaid(order: OrderJson, paid: boolean) {
      void change(
        order.id,
        () => postJson(`/console/api/orders/${order.id}/paid`, { paid }),
        `Order ${order.id} is marked ${paid ? "paid" : "unpaid"}.`,
      );
    },
    reopen(order: OrderJson) {
      reopening = order;
      byId("reopen-title").textContent = `Reopen order ${order.id}`;
      byId<HTMLInputElement>("reopen-reason").value = "";
      dialog.showModal();
    },
  };

  byId("reopen-keep").addEventListener("click", () => dialog.close());
  byId<HTMLFormElement>("reopen-form").addEventListener("submit", () => {
    const order = reopening;
    const reason = byId<HTMLInputElement>("reopen-reason").value.trim();
    reopening = null;
    if (!order || reason === "") return;
    void change(
      order.id,
      () => postJson(`/console/api/orders/${order.id}/reopen`, { reason }),
      `Order ${order.id} is pending again.`,
    );
  });

  /** Settles one order; never rejects, a failure is said in the summary line. */
  async function send(entry: Pending): Promise<void> {
    clearInterval(entry.timer);
    settling.delete(entry.order.id);
    await change(
      entry.order.id,
      () => postJson(`/console/api/orders/${entry.order.id}/status`, { status: entry.status }),
      `Order ${entry.order.id} is ${entry.status}.`,
    );
  }

  // Leaving the page sends what is waiting rather than dropping it.
  window.addEventListener("pagehide", () => {
    for (const entry of [...settling.values()]) {
      clearInterval(entry.timer);
      // The page is going away: there is nowhere left to say that a request failed.
      fetch(`/console/api/orders/${entry.order.id}/status`, {
        method: "POST",
        credentials: "same-origin",
        keepalive: true,
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ status: entry.status }),
      }).catch(() => undefined);
    }
    settling.clear();
  });

  /** Redraws the list; the focused button keeps the focus (the same label in the new list). */
  function draw(): void {
    const active = document.activeElement;
    const label = list.contains(active) ? active?.getAttribute("aria-label") : null;
    const caption = isWork() ? "Orders, the work to do first" : "Orders, newest first";
    list.replaceChildren(ordersTable(shown, settling, actions, caption));
    if (label) list.querySelector<HTMLElement>(`[aria-label="${CSS.escape(label)}"]`)?.focus();
  }

  async function load(): Promise<void> {
    const params = filterParams();
    const text = filterText();
    words.textContent = text;
    csv.href = `/console/api/orders.csv?${params}`;
    csv.textContent = `Export CSV: ${text}`;
    params.set("limit", String(pageSize()));
    if (cursor.before !== undefined) params.set("before", String(cursor.before));
    if (cursor.after !== undefined) params.set("after", String(cursor.after));
    if (cursor.offset !== undefined) params.set("offset", String(cursor.offset));
    const reply = await api<OrdersReply>(`/console/api/orders?${params}`);
    // Back at the top, the page follows new orders again.
    if (!reply.newer) cursor = {};
    shown = reply.orders;
    draw();
    older.hidden = !reply.older;
    newer.hidden = !reply.newer;
    const count =
      reply.total === 1 ? "1 order matches" : `${reply.total.toLocaleString()} orders match`;
    const from = reply.offset ?? 0;
    summary.textContent =
      reply.older || reply.newer
        ? `${count}; ${from + 1} to ${from + shown.length} here.`
        : `${count}.`;
    document.title = reply.pending > 0 ? `(${reply.pending}) ${TITLE}` : TITLE;
  }

  /**
   * Loads once at a time; a change meanwhile loads once more afterwards. Never rejects: a
   * failure is said in the summary line, so callers need not wait for it.
   */
  function refresh(): Promise<void> {
    if (loading) {
      again = true;
      return loading;
    }
    loading = load()
      .catch((error: Error) => {
        summary.textContent = `Could not load the orders: ${error.message}`;
      })
      .finally(() => {
        loading = null;
        if (again) {
          again = false;
          void refresh();
        }
      });
    return loading;
  }

  let typing: ReturnType<typeof setTimeout> | undefined;
  form.addEventListener("input", (event) => {
    const delay = (event.target as HTMLElement).getAttribute("name") === "number" ? 300 : 0;
    clearTimeout(typing);
    typing = setTimeout(() => {
      cursor = {};
      keepInAddress();
      void refresh();
    }, delay);
  });
  form.addEventListener("submit", (event) => event.preventDefault());
  // On a wide screen the filter is always open; on a phone it folds away under its summary.
  const box = byId<HTMLDetailsElement>("filter-box");
  const wide = window.matchMedia("(min-width: 800px)");
  const fold = () => (box.open = wide.matches);
  fold();
  wide.addEventListener("change", fold);
  older.addEventListener("click", () => {
    cursor = isWork()
      ? { offset: (cursor.offset ?? 0) + shown.length }
      : { before: shown[shown.length - 1]?.id };
    void refresh();
  });
  newer.addEventListener("click", () => {
    cursor = isWork()
      ? { offset: Math.max(0, (cursor.offset ?? 0) - pageSize()) }
      : { after: shown[0]?.id };
    void refresh();
  });

  const notify = startNotifications();
  // A page further down stays where it is; its counts still move.
  startLive({
    onChange: () => void refresh(),
    onEvent: (event) => notify.heard(event),
  });
  void refresh();
}
