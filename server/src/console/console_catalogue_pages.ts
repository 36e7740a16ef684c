/** The catalogue's pages of the console: what the app offers (and its editing), and its history. */
import { may, type Actor } from "../staff/roles";
import type { ConsoleAssets } from "./console_assets";
import { frame } from "./console_pages";
import { CONSOLE_PREFIX } from "./console_session";

/**
 * Builds the page's HTML without the catalogue itself: the summary and the `catalogue` element are
 * left empty, to be filled in the browser by their ids.
 */
export function cataloguePage(assets: ConsoleAssets, actor: Actor, timeZone: string): string {
  // The link to the download sits inside the owner's part because that route asks for the same
  // permission as the upload. This choice only shapes the page; the routes declare the permission
  // themselves.
  const upload = may(actor, "catalogue.change")
    ? `<section class="upload" aria-labelledby="upload-title">
  <h2 id="upload-title">Replace the catalogue</h2>
  <p>A file in the format that <a href="${CONSOLE_PREFIX}/api/catalogue.json">the current
    catalogue</a> downloads as. It is checked first; a file with a problem changes nothing.</p>
  <form id="upload" class="upload-form">
    <label for="catalogue-file">Catalogue file (JSON)</label>
    <input id="catalogue-file" name="file" type="file" accept=".json,application/json" required>
    <button type="submit">Check and upload</button>
  </form>
  <div id="upload-result" class="result" role="status"></div>
</section>`
    : `<p class="note">Your account may see the catalogue; an owner changes it.</p>`;
  // `upload` goes into the markup as it is, being built from fixed texts and the prefix alone. A
  // value from elsewhere would have to be escaped first.
  return frame({
    page: "catalogue",
    title: "Catalogue",
    assets,
    actor,
    timeZone,
    main: `<h1>Catalogue</h1>
${upload}
<section aria-labelledby="offer-title">
  <h2 id="offer-title">What the app offers</h2>
  <p id="catalogue-summary" class="summary" role="status"></p>
  <div id="catalogue"></div>
</section>`,
  });
}

export function historyPage(assets: ConsoleAssets, actor: Actor, timeZone: string): string {
  // Only the sentence depends on the role; the rest of the page is the same for both.
  const restore = may(actor, "catalogue.change")
    ? "Restore one to make it the catalogue again: the restore is a new version, so it can be undone too."
    : "An owner can restore one.";
  // The comparison starts hidden. The `tabindex` of -1 lets a script move focus to its heading
  // without adding a stop for the Tab key.
  return frame({
    page: "history",
    title: "Catalogue history",
    assets,
    actor,
    timeZone,
    main: `<h1>Catalogue history</h1>
<p>Every version of the catalogue, newest first, with who made it and when. Compare one with
  the current catalogue to see what differs. ${restore}</p>
<p id="history-status" class="summary" role="status"></p>
<div id="history"></div>
<section id="compare" class="compare" aria-labelledby="compare-title" hidden>
  <h2 id="compare-title" tabindex="-1">Compared with the current catalogue</h2>
  <div id="compare-list"></div>
</section>`,
  });
}
