/** The payments, totals and settings pages of the console; their script fills them in. */
import type { Actor } from "../staff/roles";
import type { ConsoleAssets } from "./console_assets";
import { frame } from "./console_pages";

/**
 * The markup in main is fixed text with nothing from the actor or the database put into it, so
 * nothing here needs escaping. The actor, the assets and the time zone only pass through to frame,
 * and a value added to this template later would need escaping first.
 */
export function paymentsPage(assets: ConsoleAssets, actor: Actor, timeZone: string): string {
  // The ids tie the parts together: labels and aria-labelledby refer to them, so renaming one
  // means changing each place that names it. The unread section and the Older button start hidden
  // and stay out of sight until something removes that attribute. The limit of 12000 characters is
  // held by the browser alone, so it is no check on what a request may carry.
  return frame({
    page: "payments",
    title: "Payments",
    assets,
    actor,
    timeZone,
    main: `<h1>Payments</h1>
<section aria-labelledby="paste-title">
  <h2 id="paste-title">Paste wallet messages</h2>
  <form id="paste" class="stack-form">
    <label for="paste-text">One message or many, as the wallet sent them</label>
    <textarea id="paste-text" name="text" rows="5" required maxlength="12000"
      spellcheck="false"></textarea>
    <button type="submit">Read the messages</button>
  </form>
  <div id="paste-result" role="status"></div>
</section>
<section aria-labelledby="waiting-title">
  <h2 id="waiting-title">Money without an order</h2>
  <p class="note">Payments that fit no order, or more than one: match each to its order. A payment
    made offline waits here until its order arrives.</p>
  <p id="payments-status" class="summary" role="status"></p>
  <div id="waiting"></div>
</section>
<section aria-labelledby="unread-title" id="unread-section" hidden>
  <h2 id="unread-title">Messages no template read</h2>
  <p class="note">Mend the wallet's template under Settings, then read them again.</p>
  <div id="unread"></div>
  <button type="button" id="read-again" class="quiet">Read them again</button>
</section>
<section aria-labelledby="matched-title">
  <h2 id="matched-title">Matched</h2>
  <div id="matched"></div>
  <nav class="pager" aria-label="Pages of matched payments">
    <button type="button" id="matched-older" class="quiet" hidden>Older</button>
  </nav>
</section>`,
  });
}

/**
 * Holds no figures: the period heading starts as a bare ellipsis and the boxes for the totals and
 * the chart start empty. The numbers belong to /api/reports, which works them out for one period
 * and one day.
 */
export function totalsPage(assets: ConsoleAssets, actor: Actor, timeZone: string): string {
  // The option values are the exact words the period query of /api/reports accepts, so the two
  // lists must change together. Day stands first and is therefore selected at the start, which is
  // also that route's default. A date input yields text such as 2026-01-05, the form the route's
  // pattern wants; when cleared it yields empty text, which the pattern refuses, while leaving the
  // key out means today. The heading's 30 is plain text and does not follow CHART_DAYS.
  return frame({
    page: "totals",
    title: "Totals",
    assets,
    actor,
    timeZone,
    main: `<h1>Totals</h1>
<form id="period" class="filters period" aria-label="Which totals">
  <div class="field">
    <label for="period-kind">Of a</label>
    <select id="period-kind" name="period">
      <option value="day">Day</option>
      <option value="week">Week</option>
      <option value="month">Month</option>
    </select>
  </div>
  <div class="field">
    <label for="period-day">Holding the day</label>
    <input id="period-day" type="date" name="day">
  </div>
</form>
<p id="totals-status" class="summary" role="status"></p>
<section aria-labelledby="period-title">
  <h2 id="period-title">…</h2>
  <div id="period-totals"></div>
</section>
<section aria-labelledby="chart-title">
  <h2 id="chart-title">The last 30 days</h2>
  <div id="chart"></div>
</section>`,
  });
}

/**
 * No setting is written into the page: the fields are empty and the webhook secret shows a dash.
 * The current values come from /api/settings, so the HTML itself never holds the secret.
 */
export function settingsPage(assets: ConsoleAssets, actor: Actor, timeZone: string): string {
  // The braces in {amount}, {payer} and the others have no dollar sign before them, so the
  // template literal leaves them as text for the reader. The field names time_zone, week_starts,
  // payment_window_hours and webhook_url are the keys settingsJson answers with. The window runs
  // from 1 to 168 hours, and 168 is 7 times 24, a week. The message to try has no name attribute
  // and its button is of type button, so trying neither submits the form nor adds the message to
  // it.
  return frame({
    page: "settings",
    title: "Settings",
    assets,
    actor,
    timeZone,
    main: `<h1>Settings</h1>
<form id="settings" class="stack-form">
  <section aria-labelledby="shop-title">
    <h2 id="shop-title">The shop's days</h2>
    <div class="field">
      <label for="time-zone">Time zone (the times the console shows, totals, the CSV and the day filter)</label>
      <input id="time-zone" name="time_zone" required autocomplete="off" spellcheck="false">
    </div>
    <div class="field">
      <label for="week-starts">A week starts on</label>
      <select id="week-starts" name="week_starts">
        <option value="saturday">Saturday</option>
        <option value="sunday">Sunday</option>
        <option value="monday">Monday</option>
      </select>
    </div>
  </section>
  <section aria-labelledby="templates-title">
    <h2 id="templates-title">Wallet messages</h2>
    <p class="note">One template a line: the wallet's payment message with {amount} and {payer}
      where they stand, and if it has them {time} and {reference}; {*} for any other text.</p>
    <div id="templates"></div>
    <div class="field">
      <label for="window-hours">A payment and its order at most this many hours apart</label>
      <input id="window-hours" name="payment_window_hours" type="number" min="1" max="168" required>
    </div>
    <div class="field">
      <label for="try-text">Try a message</label>
      <textarea id="try-text" rows="3" spellcheck="false"></textarea>
    </div>
    <button type="button" id="try" class="quiet">Read it with these templates</button>
    <div id="try-result" role="status"></div>
  </section>
  <section aria-labelledby="webhook-title">
    <h2 id="webhook-title">Webhook</h2>
    <div class="field">
      <label for="webhook-url">Address told of each new order and payment (empty for none)</label>
      <input id="webhook-url" name="webhook_url" type="url" autocomplete="off" spellcheck="false"
        placeholder="https://…">
    </div>
    <p>Secret of the signatures: <code id="webhook-secret">—</code></p>
    <label class="check"><input type="checkbox" id="new-secret" name="new_webhook_secret"> Make a new
      secret</label>
  </section>
  <button type="submit">Save the settings</button>
  <div id="settings-result" role="status"></div>
</form>
<section aria-labelledby="deliveries-title">
  <h2 id="deliveries-title">Webhook deliveries</h2>
  <div id="deliveries"></div>
</section>`,
  });
}
