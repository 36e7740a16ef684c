/**
 * The orders page: the filter (kept in the address, so that a reload keeps it), a page of
 * orders, the totals of the day, and live updates. A tap on "Delivered" or "Cancelled" waits
 * `UNDO_SECONDS` before it is sent, so that a wrong tap can be undone: once sent, a settled
 * order stays as it is.
 */
import type { SettledStatus } from "../../src/domain/protocol";
import { api, byId, postJson } from "./dom";
import {
  ordersTable,
  totalsView,
  type OrderJson,
  type Settling,
  type TotalsJson,
} from "./orders_view";
import { startLive } from "./live";

export const UNDO_SECONDS = 5;
const TITLE = "Orders · Tolvane console";

interface OrdersReply {
  orders: OrderJson[];
  total: number;
  pending: number;
  newer: boolean;
  older: boolean;
}

interface Pending extends Settling {
  order: OrderJson;
  timer: ReturnType<typeof setInterval>;
}

/** The local day of a date input as the two instants that bound it. */
function daySpan(day: string): { from: string; to: string } | null {
  const match = /^(\d{4})-(\d\d)-(\d\d)$/.exec(day);
  if (!match) return null;
  const start = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
  return { from: start.toISOString(), to: end.toISOString() };
}

function today(): string {
  const now = new Date();
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export function startOrdersPage(): void {
  const form = byId<HTMLFormElement>("filters");
  const list = byId("orders");
  const summary = byId("summary");
  const older = byId<HTMLButtonElement>("older");
  const newer = byId<HTMLButtonElement>("newer");
  const csv = byId<HTMLAnchorElement>("csv");
  const settling = new Map<number, Pending>();
  let cursor: { before?: number; after?: number } = {};
  let shown: OrderJson[] = [];
  let loading: Promise<void> | null = null;
  let again = false;

  const fromAddress = new URLSearchParams(window.location.search);
  for (const name of ["status", "company", "day", "number"]) {
    const field = form.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement | null;
    const value = fromAddress.get(name);
    if (field && value !== null) field.value = value;
  }

  function filterParams(): URLSearchParams {
    const data = new FormData(form);
    const params = new URLSearchParams();
    params.set("status", String(data.get("status") ?? "pending"));
    const company = String(data.get("company") ?? "");
    if (company) params.set("company", company);
    const span = daySpan(String(data.get("day") ?? ""));
    if (span) {
      params.set("from", span.from);
      params.set("to", span.to);
    }
    const number = String(data.get("number") ?? "").replace(/[^0-9]/g, "");
    if (number) params.set("number", number);
    return params;
  }

  function keepInAddress(): void {
    const data = new FormData(form);
    const params = new URLSearchParams();
    for (const name of ["status", "company", "day", "number"]) {
      const value = String(data.get(name) ?? "");
      if (value) params.set(name, value);
    }
    history.replaceState(null, "", `${window.location.pathname}?${params}`);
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
      focusRow(order.id, "button.deliver");
      summary.textContent = `Order ${order.id} stays pending.`;
    },
  };

  function focusRow(id: number, selector: string): void {
    const row = list.querySelector(`tr[data-order="${id}"]`);
    (row?.querySelector(selector) as HTMLElement | null)?.focus();
  }

  /** Settles one order; never rejects, a failure is said in the summary line. */
  async function send(entry: Pending, keepalive = false): Promise<void> {
    clearInterval(entry.timer);
    settling.delete(entry.order.id);
    try {
      await postJson(`/console/api/orders/${entry.order.id}/status`, { status: entry.status });
      summary.textContent = `Order ${entry.order.id} is ${entry.status}.`;
    } catch (error) {
      summary.textContent = `Order ${entry.order.id}: ${(error as Error).message}.`;
    }
    if (!keepalive) void refresh();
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
    list.replaceChildren(ordersTable(shown, settling, actions));
    if (label) list.querySelector<HTMLElement>(`[aria-label="${CSS.escape(label)}"]`)?.focus();
  }

  async function load(): Promise<void> {
    const params = filterParams();
    csv.href = `/console/api/orders.csv?${params}`;
    if (cursor.before !== undefined) params.set("before", String(cursor.before));
    if (cursor.after !== undefined) params.set("after", String(cursor.after));
    const day = String(new FormData(form).get("day") ?? "") || today();
    const span = daySpan(day);
    const totalsParams = new URLSearchParams(span ?? {});
    const [reply, totals] = await Promise.all([
      api<OrdersReply>(`/console/api/orders?${params}`),
      api<TotalsJson>(`/console/api/totals?${totalsParams}`),
    ]);
    // Back at the top, the page follows new orders again.
    if (!reply.newer) cursor = {};
    shown = reply.orders;
    draw();
    older.hidden = !reply.older;
    newer.hidden = !reply.newer;
    summary.textContent =
      reply.total === 1 ? "1 order matches." : `${reply.total.toLocaleString()} orders match.`;
    byId("totals-day").textContent = day === today() ? "today" : day;
    byId("totals").replaceChildren(totalsView(totals));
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
  older.addEventListener("click", () => {
    cursor = { before: shown[shown.length - 1]?.id };
    void refresh();
  });
  newer.addEventListener("click", () => {
    cursor = { after: shown[0]?.id };
    void refresh();
  });

  // A page further down stays where it is; its counts and the totals still move.
  startLive({ onChange: () => void refresh() });
  void refresh();
}
