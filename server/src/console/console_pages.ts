/**
 * The console's pages as HTML: the frame (header, navigation, sign-out) and the parts that do
 * not change while a page is open. The script fills in orders, totals and the catalogue. Every
 * text that comes from data passes through `escapeHtml`.
 */
import type { ConsoleAssets } from "./console_assets";
import { CONSOLE_PREFIX } from "./console_session";

/**
 * Goes into the header, the document title and the sign-in heading without passing through
 * `escapeHtml`, so it must stay free of characters that HTML treats specially.
 */
export const CONSOLE_TITLE = "Tolvane console";

/**
 * The ampersand has to be replaced first, because the other replacements produce ampersands of
 * their own: done last, it would turn `&lt;` into `&amp;lt;` and the reader would see the entity
 * instead of the sign. Both kinds of quote are covered, so the result also fits inside a quoted
 * attribute.
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

type PageId = "sign-in" | "orders" | "catalogue";

/**
 * `title` is plain text that `frame` escapes, while `main` is finished HTML that goes in as it
 * stands, so whoever builds `main` must escape the data in it.
 */
interface Frame {
  page: PageId;
  title: string;
  main: string;
  assets: ConsoleAssets;
}

function navLink(page: PageId, current: PageId, href: string, label: string): string {
  // The leading space belongs to the value, so the link stays well formed with the attribute and
  // without it.
  const here = page === current ? ' aria-current="page"' : "";
  return `<a href="${href}"${here}>${label}</a>`;
}

function frame({ page, title, main, assets }: Frame): string {
  // The sign-in page gets no header, since its links and the sign-out form need a session.
  const signedIn = page !== "sign-in";
  const header = signedIn
    ? `<header class="bar">
  <span class="brand">${CONSOLE_TITLE}</span>
  <nav aria-label="Console">
    ${navLink("orders", page, CONSOLE_PREFIX, "Orders")}
    ${navLink("catalogue", page, `${CONSOLE_PREFIX}/catalogue`, "Catalogue")}
  </nav>
  <form method="post" action="${CONSOLE_PREFIX}/sign-out" class="sign-out">
    <button type="submit" class="quiet">Sign out</button>
  </form>
</header>`
    : "";
  // The asset names in these addresses are the ones the `/assets/:name` route compares with, so
  // both must come from `consoleAssets`.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="same-origin">
<title>${escapeHtml(title)} · ${CONSOLE_TITLE}</title>
<link rel="stylesheet" href="${CONSOLE_PREFIX}/assets/${assets.style.name}">
<script defer src="${CONSOLE_PREFIX}/assets/${assets.script.name}"></script>
</head>
<body data-page="${page}">
<a class="skip" href="#main">Skip to content</a>
${header}
<main id="main" tabindex="-1">
${main}
</main>
</body>
</html>
`;
}

/**
 * `problem` is null for a fresh form and holds a sentence when the sign-in route answers 401 or
 * 429.
 */
export function signInPage(assets: ConsoleAssets, problem: string | null): string {
  const alert = problem
    ? `<p class="problem" role="alert" id="sign-in-problem">${escapeHtml(problem)}</p>`
    : "";
  // Depends on the same test as `alert`, so the field never refers to an id that is absent from
  // the page.
  const described = problem ? ' aria-describedby="sign-in-problem" aria-invalid="true"' : "";
  return frame({
    page: "sign-in",
    title: "Sign in",
    assets,
    main: `<div class="sign-in">
<h1>${CONSOLE_TITLE}</h1>
<p>Orders and catalogue of the reseller.</p>
<form method="post" action="${CONSOLE_PREFIX}/sign-in">
  <input type="text" name="username" value="reseller" autocomplete="username" hidden>
  <label for="secret">Console password or admin token</label>
  <input id="secret" name="secret" type="password" autocomplete="current-password" required
    autofocus${described}>
  ${alert}
  <button type="submit">Sign in</button>
</form>
</div>`,
  });
}

export interface CompanyChoice {
  id: number;
  name: string;
}

/**
 * The field names `status`, `company` and `number` are also parameters of the order filter's
 * query, but `day` is not: the query takes `from` and `to` instead. The number field's limit of 12
 * characters matches the 12 digits the query accepts.
 */
export function ordersPage(assets: ConsoleAssets, companies: CompanyChoice[]): string {
  // Ids are numbers and go in unescaped; names come from the catalogue and are escaped. With no
  // companies the text is empty and only "All companies" remains, whose empty value
  // `orderFilterOf` takes as no company filter.
  const options = companies
    .map((company) => `<option value="${company.id}">${escapeHtml(company.name)}</option>`)
    .join("");
  return frame({
    page: "orders",
    title: "Orders",
    assets,
    main: `<h1 class="visually-hidden">Orders</h1>
<section class="totals" aria-labelledby="totals-title">
  <h2 id="totals-title">Totals for <span id="totals-day">today</span></h2>
  <div id="totals"></div>
</section>
<section aria-labelledby="orders-title">
  <div class="orders-head">
    <h2 id="orders-title">Orders</h2>
    <p id="live" class="live" role="status">Connecting…</p>
    <button type="button" id="sound" class="quiet" aria-pressed="true">Sound on</button>
  </div>
  <form id="filters" class="filters" role="search" aria-label="Filter orders">
    <div class="field">
      <label for="filter-status">Status</label>
      <select id="filter-status" name="status">
        <option value="pending">Pending</option>
        <option value="delivered">Delivered</option>
        <option value="cancelled">Cancelled</option>
        <option value="all">All</option>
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
  <p id="summary" class="summary" role="status"></p>
  <div id="orders" class="orders"></div>
  <nav class="pager" aria-label="Pages of orders">
    <button type="button" id="newer" class="quiet">Newer</button>
    <button type="button" id="older" class="quiet">Older</button>
  </nav>
</section>`,
  });
}

/**
 * Takes no catalogue data: the summary, the list and the upload result start as empty elements.
 */
export function cataloguePage(assets: ConsoleAssets): string {
  return frame({
    page: "catalogue",
    title: "Catalogue",
    assets,
    main: `<h1>Catalogue</h1>
<section class="upload" aria-labelledby="upload-title">
  <h2 id="upload-title">Replace the catalogue</h2>
  <p>A file in the format that <a href="${CONSOLE_PREFIX}/api/catalogue.json">the current
    catalogue</a> downloads as. It is checked first; a file with a problem changes nothing.</p>
  <form id="upload" class="upload-form">
    <label for="catalogue-file">Catalogue file (JSON)</label>
    <input id="catalogue-file" name="file" type="file" accept=".json,application/json" required>
    <button type="submit">Check and upload</button>
  </form>
  <div id="upload-result" class="result" role="status"></div>
</section>
<section aria-labelledby="offer-title">
  <h2 id="offer-title">What the app offers</h2>
  <p id="catalogue-summary" class="summary" role="status"></p>
  <div id="catalogue"></div>
</section>`,
  });
}
