/**
 * The totals page: a day, a week or a month in the shop's time zone, the orders paid, unpaid and
 * cancelled in all, by company and by wallet, and the chart of the 30 days ending with the chosen
 * day. It follows the live stream.
 */
import type { Buckets, PeriodTotals } from "../src/console/period_totals";
import type { Total } from "../src/console/order_totals";
import { localDayOf } from "../src/settings/time_zone";
import { api, byId, el } from "./dom";
import { dayChart } from "./chart";
import { startLive } from "./live";
import { shopClock } from "./shop_time";

/** The server's reply, as JSON carries it: every field is a number or a text. */
type TotalsReply = PeriodTotals;

/**
 * Each bucket's key in the reply with the word shown for it. The cards, the column heads and the
 * cells all map over this list, which keeps them in one order; `as const` keeps the keys literal,
 * so they can index `Buckets`.
 */
const BUCKETS = [
  ["paid", "Paid"],
  ["unpaid", "Unpaid"],
  ["cancelled", "Cancelled"],
] as const;

/**
 * A count of 3 with the amount 12.50 reads "3 · $12.50"; the amount is printed as the server wrote
 * it, without rounding here.
 */
function totalText(total: Total): string {
  return `${total.count} · $${total.amount}`;
}

/**
 * Builds the company, wallet and day tables alike. Each cell repeats its column's word in
 * `data-label`, so a style can show it beside the number.
 */
function table(
  caption: string,
  head: string,
  rows: { name: string; totals: Buckets }[],
): HTMLElement {
  return el(
    "table",
    { class: "company-totals" },
    el("caption", {}, caption),
    el(
      "thead",
      {},
      el(
        "tr",
        {},
        el("th", { scope: "col" }, head),
        ...BUCKETS.map(([, word]) => el("th", { scope: "col" }, word)),
      ),
    ),
    el(
      "tbody",
      {},
      ...rows.map((row) =>
        el(
          "tr",
          {},
          el("th", { scope: "row" }, row.name),
          ...BUCKETS.map(([bucket, word]) =>
            el("td", { "data-label": word }, totalText(row.totals[bucket])),
          ),
        ),
      ),
    ),
  );
}

/**
 * A day has one date to name; a week or month names its first and last.
 */
function heading(reply: TotalsReply): string {
  if (reply.period === "day") return `Totals of ${reply.first}`;
  return `Totals of the ${reply.period} ${reply.first} to ${reply.last}`;
}

/**
 * Fills the form from the address, or else with the shop's today, and then lets `load` redraw
 * everything from the form after each input and each live change.
 */
export function startTotalsPage(): void {
  const form = byId<HTMLFormElement>("period");
  const status = byId("totals-status");
  const { timeZone } = shopClock();
  const dayField = byId<HTMLInputElement>("period-day");
  const fromAddress = new URLSearchParams(window.location.search);
  (form.elements.namedItem("period") as HTMLSelectElement).value =
    fromAddress.get("period") ?? "day";
  dayField.value = fromAddress.get("day") ?? localDayOf(new Date(), timeZone);

  async function load(): Promise<void> {
    const data = new FormData(form);
    // A period in the address that the select does not offer leaves nothing selected, so the form
    // data has no period and "day" is used.
    const params = new URLSearchParams({ period: String(data.get("period") ?? "day") });
    // With the day field emptied, the request goes out without a day.
    if (dayField.value) params.set("day", dayField.value);
    // The address follows the form, so a reload opens the same period. Replacing the entry keeps
    // each input from adding a step to the Back button, and it happens before the request, whether
    // or not that succeeds.
    history.replaceState(null, "", `${window.location.pathname}?${params}`);
    const reply = await api<TotalsReply>(`/console/api/reports?${params}`);
    byId("period-title").textContent = heading(reply);
    const cards = el(
      "ul",
      { class: "status-totals", "aria-label": "In all" },
      ...BUCKETS.map(([bucket, word]) =>
        el(
          "li",
          { class: `total ${bucket}` },
          el("span", { class: "total-label" }, word),
          el("span", { class: "total-value" }, totalText(reply.all[bucket])),
        ),
      ),
    );
    byId("period-totals").replaceChildren(
      cards,
      table(
        "By company",
        "Company",
        reply.byCompany.map((row) => ({
          name: row.companyName ?? String(row.companyId),
          totals: row.totals,
        })),
      ),
      table(
        "By wallet",
        "Wallet",
        reply.byWallet.map((row) => ({ name: row.wallet ?? "—", totals: row.totals })),
      ),
    );
    // The chart draws numbers, so the amounts are converted for it; the tables keep the server's
    // own text. Cancelled sums are not charted.
    const days = reply.days.map((day) => ({
      day: day.day,
      paid: Number(day.totals.paid.amount),
      unpaid: Number(day.totals.unpaid.amount),
    }));
    // The days listed newest first. They are copied before `reverse()`, which works in place: the
    // chart's label below still reads the first and last day from `reply.days`.
    const numbers = el(
      "details",
      { class: "chart-numbers" },
      el("summary", {}, "The numbers of each day"),
      table(
        `Each day to ${reply.days[reply.days.length - 1]?.day ?? ""}`,
        "Day",
        [...reply.days].reverse().map((day) => ({ name: day.day, totals: day.totals })),
      ),
    );
    const place = byId("chart");
    // The chart gets the width its place has at this moment, so it fits a resized window only
    // after the next load.
    place.replaceChildren(
      dayChart(
        days,
        `Paid and unpaid sums of each day, ${reply.days[0]?.day} to ${reply.days[reply.days.length - 1]?.day}`,
        place.clientWidth,
      ),
      el(
        "p",
        { class: "legend" },
        el("span", { class: "key paid" }, "Paid"),
        " ",
        el("span", { class: "key unpaid" }, "Unpaid"),
        ` · days in ${reply.timeZone}`,
      ),
      numbers,
    );
    // Reached only once everything is drawn, so an earlier failure message stays until a load
    // succeeds.
    status.textContent = "";
  }

  // Handles the failure itself, so callers can drop the promise. When the request fails, the
  // totals already on the page remain.
  const refresh = () =>
    load().catch(
      (error: Error) => (status.textContent = `Could not load the totals: ${error.message}`),
    );
  form.addEventListener("input", () => void refresh());
  // Inputs already refresh the page; pressing Enter must not make the browser submit the form and
  // reload.
  form.addEventListener("submit", (event) => event.preventDefault());
  startLive({ onChange: () => void refresh() });
  void refresh();
}
