/**
 * The console's pages as HTML: the frame (header, navigation, sign-out) and the parts that do
 * not change while a page is open. The script fills in orders, totals and the catalogue. Every
 * text that comes from data passes through `escapeHtml`.
 */
import { may, roleOf, type Action, type Actor } from "../staff/roles";
import type { ConsoleAssets } from "./console_assets";
import { CONSOLE_PREFIX } from "./console_session";

/**
 * The frame and the sign-in page put this text into HTML without escaping it, so it must hold no
 * markup characters.
 */
export const CONSOLE_TITLE = "Tolvane console";

/**
 * Both kinds of quote mark are replaced as well, so the result can stand inside a quoted attribute
 * value (as the time zone does in `frame`) and not just between tags. It must be applied once: a
 * second pass would show the reader the entities themselves.
 */
export function escapeHtml(text: string): string {
  // The ampersand has to go first. The later steps add ampersands of their own, so with this step
  // last a "<" would first become "&lt;" and then "&amp;lt;", and the reader would see the entity
  // instead of the sign.
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

/**
 * The value ends up in `data-page` on the body. "sign-in" and "forbidden" have no entry in the
 * navigation, so on those pages no link is marked as the current one.
 */
export type PageId =
  | "sign-in"
  | "orders"
  | "payments"
  | "totals"
  | "catalogue"
  | "history"
  | "accounts"
  | "activity"
  | "settings"
  | "forbidden";

/** The pages of the navigation, each shown to those whose role may open it. */
const NAVIGATION: readonly { page: PageId; path: string; label: string; action: Action }[] = [
  { page: "orders", path: "", label: "Orders", action: "orders.view" },
  { page: "payments", path: "/payments", label: "Payments", action: "payments.match" },
  { page: "totals", path: "/totals", label: "Totals", action: "totals.view" },
  { page: "catalogue", path: "/catalogue", label: "Catalogue", action: "catalogue.view" },
  { page: "history", path: "/catalogue/history", label: "History", action: "catalogue.view" },
  { page: "accounts", path: "/accounts", label: "Accounts", action: "accounts.manage" },
  { page: "activity", path: "/activity", label: "Activity", action: "audit.view" },
  { page: "settings", path: "/settings", label: "Settings", action: "settings.change" },
];

/**
 * What `frame` needs whether or not someone is signed in; `Frame` adds the actor and the time
 * zone, both or neither.
 */
interface FramePage {
  page: PageId;
  /**
   * Plain text: `frame` escapes it, so it must not be escaped beforehand.
   */
  title: string;
  /**
   * Finished HTML, inserted as it stands: the page that builds it must already have escaped any
   * data in it.
   */
  main: string;
  assets: ConsoleAssets;
}

/**
 * A page for someone signed in names who it is and the shop's time zone, in which its script
 * shows every time and day (whatever the clock of the PC or phone says). The sign-in page has
 * neither.
 */
export type Frame = FramePage &
  ({ actor: Actor; timeZone: string } | { actor?: undefined; timeZone?: undefined });

/**
 * Builds the links from `NAVIGATION` in its order, leaving out those whose action the actor may
 * not take. Paths and labels go in unescaped because they are constants of that table.
 */
function navigation(page: PageId, actor: Actor): string {
  return NAVIGATION.filter((entry) => may(actor, entry.action))
    .map((entry) => {
      // The leading space is part of the attribute text, so a link that is not current gets
      // nothing extra inside its tag.
      const here = entry.page === page ? ' aria-current="page"' : "";
      // The path is appended to the prefix: "/totals" gives the totals page, and the empty path of
      // the orders gives the prefix itself.
      return `<a href="${CONSOLE_PREFIX}${entry.path}"${here}>${entry.label}</a>`;
    })
    .join("\n    ");
}

/** The person signed in, as the header names them. */
function whoText(actor: Actor): string {
  // The name comes back unescaped, and `frame` escapes the whole text. An account called "counter"
  // with the role clerk reads "counter (clerk)"; an actor of another kind has just the fixed
  // words.
  return actor.kind === "account" ? `${actor.name} (${actor.role})` : "Admin token";
}

/**
 * The actor decides on the parts for someone signed in: with one, the page gets the header with
 * navigation and sign-out and a `data-role` on the body; without one, both are left out. `title`
 * and the time zone are escaped here, `main` is not.
 */
export function frame({ page, title, main, assets, actor, timeZone }: Frame): string {
  const header = actor
    ? `<header class="bar">
  <span class="brand">${CONSOLE_TITLE}</span>
  <nav aria-label="Console">
    ${navigation(page, actor)}
  </nav>
  <form method="post" action="${CONSOLE_PREFIX}/sign-out" class="sign-out">
    <span class="who" id="who" data-role="${roleOf(actor)}">${escapeHtml(whoText(actor))}</span>
    <button type="submit" class="quiet">Sign out</button>
  </form>
</header>`
    : "";
  // The body's attributes carry the page, the role and the time zone to the script. The script is
  // deferred, so it runs once the document has been parsed and finds the elements of `main` in
  // place. `tabindex="-1"` lets the main part take the focus when the skip link is followed.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="same-origin">
<title>${escapeHtml(title)} · ${CONSOLE_TITLE}</title>
<meta name="theme-color" content="#0b5cab">
<link rel="manifest" href="${CONSOLE_PREFIX}/manifest.webmanifest">
<link rel="icon" href="${CONSOLE_PREFIX}/assets/icon.png">
<link rel="stylesheet" href="${CONSOLE_PREFIX}/assets/${assets.style.name}">
<script defer src="${CONSOLE_PREFIX}/assets/${assets.script.name}"></script>
</head>
<body data-page="${page}"${actor ? ` data-role="${roleOf(actor)}"` : ""}${
    timeZone ? ` data-time-zone="${escapeHtml(timeZone)}"` : ""
  }>
<a class="skip" href="#main">Skip to content</a>
${header}
<main id="main" tabindex="-1">
${main}
</main>
</body>
</html>
`;
}

/** What a role may not open: said plainly, with the way back. */
export function forbiddenPage(
  assets: ConsoleAssets,
  actor: Actor,
  timeZone: string,
  refusal: string,
): string {
  // The header still lists the pages this role may open. The refusal is expected without a full
  // stop, since the sentence around it adds one.
  return frame({
    page: "forbidden",
    title: "Not for this account",
    assets,
    actor,
    timeZone,
    main: `<h1>Not for this account</h1>
<p class="problem">${escapeHtml(refusal)}. Ask an owner of the shop.</p>
<p><a href="${CONSOLE_PREFIX}">Back to the orders</a></p>`,
  });
}

/**
 * The sign-in form: a name and its password; or, while the shop has no account yet, the admin
 * token alone.
 */
export function signInPage(
  assets: ConsoleAssets,
  problem: string | null,
  mode: "account" | "token",
): string {
  // Null and an empty text both mean that there is no problem to show, and then the paragraph is
  // left out entirely.
  const alert = problem
    ? `<p class="problem" role="alert" id="sign-in-problem">${escapeHtml(problem)}</p>`
    : "";
  // Follows the same condition as the alert, so `aria-describedby` does not point to an id that is
  // missing from the page. Both modes put it on the secret's field, even when the name might be
  // what was wrong.
  const described = problem ? ' aria-describedby="sign-in-problem" aria-invalid="true"' : "";
  // Both modes send the secret under the field name "secret", while "name" is sent in account mode
  // alone. In token mode the hidden text field gives a password manager a user name to keep the
  // token under; being hidden does not stop it from being sent with the form.
  const fields =
    mode === "account"
      ? `<label for="name">Name</label>
  <input id="name" name="name" type="text" autocomplete="username" required autofocus
    autocapitalize="none" spellcheck="false" maxlength="40">
  <label for="secret">Password</label>
  <input id="secret" name="secret" type="password" autocomplete="current-password"
    required${described}>`
      : `<p class="note">The shop has no console accounts yet: sign in with the admin token, then
    add the owner's account under Accounts.</p>
  <input type="text" name="username" value="admin token" autocomplete="username" hidden>
  <label for="secret">Admin token</label>
  <input id="secret" name="secret" type="password" autocomplete="current-password" required
    autofocus${described}>`;
  // No actor and no time zone are passed, so the frame comes without header, role and zone.
  // `fields` and `alert` are HTML already, with the problem escaped above.
  return frame({
    page: "sign-in",
    title: "Sign in",
    assets,
    main: `<div class="sign-in">
<h1>${CONSOLE_TITLE}</h1>
<p>Orders and catalogue of the reseller.</p>
<form method="post" action="${CONSOLE_PREFIX}/sign-in">
  ${fields}
  ${alert}
  <button type="submit">Sign in</button>
</form>
</div>`,
  });
}

/**
 * One entry of the company filter: the id becomes the option's value, the name its text.
 */
export interface CompanyChoice {
  id: number;
  name: string;
}

/**
 * The companies are the only data built into the main part. The list, the summary and the state of
 * the buttons start out empty or with fixed text, and the element ids are what a script can find
 * them by, so renaming one needs a matching change there.
 */
export function ordersPage(
  assets: ConsoleAssets,
  actor: Actor,
  companies: CompanyChoice[],
  timeZone: string,
): string {
  // The id is a number and needs no escaping; the name is text from data and does. With no
  // companies the filter still offers "All companies".
  const options = companies
    .map((company) => `<option value="${company.id}">${escapeHtml(company.name)}</option>`)
    .join("");
  return frame({
    page: "orders",
    title: "Orders",
    assets,
    actor,
    timeZone,
    main: `<h1 class="visually-hidden">Orders</h1>
<div class="orders-head">
  <p id="live" class="live" role="status">Connecting…</p>
  <button type="button" id="notify" class="quiet" hidden>Notify me</button>
  <button type="button" id="sound" class="quiet" aria-pressed="true">Sound on</button>
</div>
<details class="filter-box" id="filter-box">
  <summary><span>Filter</span> <span id="filter-words" class="filter-words">to do</span></summary>
  <form id="filters" class="filters" role="search" aria-label="Filter orders">
    <div class="field">
      <label for="filter-status">Show</label>
      <select id="filter-status" name="status">
        <option value="todo">To do: paid first</option>
        <option value="pending">Pending</option>
        <option value="delivered">Delivered</option>
        <option value="cancelled">Cancelled</option>
        <option value="all">All, newest first</option>
      </select>
    </div>
    <div class="field">
      <label for="filter-paid">Payment</label>
      <select id="filter-paid" name="paid">
        <option value="">Paid or not</option>
        <option value="paid">Paid</option>
        <option value="unpaid">Unpaid</option>
      </select>
    </div>
    <div class="field">
      <label for="filter-company">Company</label>
      <select id="filter-company" name="company">
        <option value="">All companies</option>${options}
      </select>
    </div>
    <div class="field">
      <label for="filter-day">Day</label>
      <input id="filter-day" type="date" name="day">
    </div>
    <div class="field">
      <label for="filter-number">Number</label>
      <input id="filter-number" type="search" name="number" inputmode="numeric" maxlength="12"
        autocomplete="off" placeholder="61…">
    </div>
    <a id="csv" class="button quiet" href="${CONSOLE_PREFIX}/api/orders.csv">Export CSV</a>
  </form>
</details>
<p id="summary" class="summary" role="status"></p>
<div id="orders" class="orders"></div>
<nav class="pager" aria-label="Pages of orders">
  <button type="button" id="newer" class="quiet">Newer</button>
  <button type="button" id="older" class="quiet">Older</button>
</nav>
<dialog id="reopen-dialog" aria-labelledby="reopen-title">
  <form id="reopen-form" method="dialog" class="stack-form">
    <h2 id="reopen-title">Reopen the order</h2>
    <p class="note">It becomes pending again, and the customer's phone shows it as waiting.</p>
    <div class="field">
      <label for="reopen-reason">Why</label>
      <input id="reopen-reason" name="reason" required maxlength="200" autocomplete="off">
    </div>
    <div class="actions">
      <button type="submit" value="reopen">Reopen</button>
      <button type="button" id="reopen-keep" class="quiet">Keep it settled</button>
    </div>
  </form>
</dialog>`,
  });
}
