/** The owners' pages of the console: the accounts and the activity (audit log). */
import type { Actor } from "../staff/roles";
import { MAX_NAME_LENGTH } from "../staff/accounts";
import type { ConsoleAssets } from "./console_assets";
import { frame } from "./console_pages";
import { MIN_PASSWORD_LENGTH } from "./console_password";

/**
 * The two length limits are the only values put into this markup, and both are constants of the
 * program. The accounts themselves are not in it; they come from /api/accounts.
 */
export function accountsPage(assets: ConsoleAssets, actor: Actor, timeZone: string): string {
  // The limits come from the staff and password modules, so the form's text and attributes follow
  // when a limit changes. They only help the person typing: the route checks name and password
  // again. Clerk stands first among the roles, so an account added without touching that field
  // does not become an owner.
  return frame({
    page: "accounts",
    title: "Accounts",
    assets,
    actor,
    timeZone,
    main: `<h1>Accounts</h1>
<p>Owners change the catalogue and the accounts; clerks see and settle orders. A change of role
  or password signs that account out.</p>
<section aria-labelledby="accounts-title">
  <h2 id="accounts-title">Who can sign in</h2>
  <p id="accounts-status" class="summary" role="status"></p>
  <div id="accounts"></div>
</section>
<section aria-labelledby="add-title">
  <h2 id="add-title">Add an account</h2>
  <form id="add-account" class="stack-form">
    <div class="field">
      <label for="account-name">Name</label>
      <input id="account-name" name="name" required maxlength="${MAX_NAME_LENGTH}"
        autocomplete="off" autocapitalize="none" spellcheck="false">
    </div>
    <div class="field">
      <label for="account-role">Role</label>
      <select id="account-role" name="role">
        <option value="clerk">Clerk</option>
        <option value="owner">Owner</option>
      </select>
    </div>
    <div class="field">
      <label for="account-password">Password (at least ${MIN_PASSWORD_LENGTH} characters)</label>
      <input id="account-password" name="password" type="password" required
        minlength="${MIN_PASSWORD_LENGTH}" autocomplete="new-password">
    </div>
    <button type="submit">Add the account</button>
  </form>
  <div id="add-result" role="status"></div>
</section>`,
  });
}

/**
 * Carries no log entries, only the empty box for them and the pager.
 */
export function activityPage(assets: ConsoleAssets, actor: Actor, timeZone: string): string {
  // The Older button starts hidden because only the answer of /api/activity, in its older flag,
  // tells whether more entries exist.
  return frame({
    page: "activity",
    title: "Activity",
    assets,
    actor,
    timeZone,
    main: `<h1>Activity</h1>
<p>Every change made in the console, through the admin API or with the command line: who, when
  and what, newest first.</p>
<div id="activity"></div>
<p id="activity-status" class="summary" role="status"></p>
<nav class="pager" aria-label="Pages of activity">
  <button type="button" id="activity-older" class="quiet" hidden>Older</button>
</nav>`,
  });
}
