/**
 * The owners' pages: the accounts (add one; change a role; give a new password; remove one) and
 * the activity, the audit log newest first with "Older" for the pages before.
 */
import { api, byId, el, postJson, problemText, changesThen } from "./dom";
import { shopClock } from "./shop_time";

interface AccountJson {
  id: number;
  name: string;
  role: "owner" | "clerk";
  created_at: string | null;
}

interface EntryJson {
  id: number;
  at: string;
  actor: string;
  text: string;
}

/**
 * Draws the accounts list and wires the form that adds to it. `load` fetches the accounts and
 * builds a fresh row for each; a row's buttons hand their request to `change`, which was given
 * `load` as the way to bring the list up to date.
 */
export function startAccountsPage(): void {
  const list = byId("accounts");
  const status = byId("accounts-status");
  const form = byId<HTMLFormElement>("add-account");
  const result = byId("add-result");

  const change = changesThen(status, () => load());

  function row(account: AccountJson, you: number | null): HTMLElement {
    // The button offers the role the account does not have: an owner's row reads "Make clerk", a
    // clerk's "Make owner".
    const other = account.role === "owner" ? "clerk" : "owner";
    const role = el(
      "button",
      { type: "button", class: "quiet", "aria-label": `Make ${other}: ${account.name}` },
      `Make ${other}`,
    );
    role.addEventListener("click", () =>
      change(
        () => postJson(`/console/api/accounts/${account.id}`, { role: other }),
        `${account.name} is now a ${other}.`,
      ),
    );
    const password = el(
      "button",
      { type: "button", class: "quiet", "aria-label": `New password for ${account.name}` },
      "New password",
    );
    password.addEventListener("click", () => {
      const typed = window.prompt(`A new password for ${account.name} (at least 10 characters)`);
      // Cancelling the prompt gives null and sends nothing. An empty text is not null, so it is
      // posted as typed; the page does not measure the length itself.
      if (typed === null) return;
      change(
        () => postJson(`/console/api/accounts/${account.id}`, { password: typed }),
        `${account.name} has a new password and is signed out.`,
      );
    });
    const remove = el(
      "button",
      { type: "button", class: "danger", "aria-label": `Remove ${account.name}` },
      "Remove",
    );
    remove.addEventListener("click", () => {
      if (!window.confirm(`Remove the account ${account.name}?`)) return;
      change(
        () => postJson(`/console/api/accounts/${account.id}/remove`, {}),
        `${account.name} is removed.`,
      );
    });
    // `you` may be null, which equals no account's id, so then no row is marked "(you)". An
    // account without a creation time reads "added —".
    return el(
      "li",
      { class: "account", "data-account": account.name },
      el("span", { class: "name" }, account.name, account.id === you ? " (you)" : ""),
      el("span", { class: `badge role-${account.role}` }, account.role),
      el("span", { class: "muted" }, `added ${shopClock().moment(account.created_at)}`),
      el("span", { class: "actions" }, role, password, remove),
    );
  }

  async function load(): Promise<void> {
    const reply = await api<{ accounts: AccountJson[]; you: number | null }>(
      "/console/api/accounts",
    );
    // The whole list is replaced, so the buttons' handlers hold the name and role of the latest
    // load, not those of an earlier one.
    list.replaceChildren(
      el("ul", { class: "accounts" }, ...reply.accounts.map((a) => row(a, reply.you))),
    );
    if (reply.accounts.length === 0) {
      status.textContent = "No accounts yet: add the owner's account below.";
    }
  }

  form.addEventListener("submit", (event) => {
    // Without this the browser would submit the form itself and leave the page.
    event.preventDefault();
    const data = new FormData(form);
    // Read before the request, because the form is reset before the name is used in the "Added"
    // message.
    const name = String(data.get("name") ?? "");
    postJson<{ signed_out: boolean }>("/console/api/accounts", {
      name,
      role: String(data.get("role")),
      password: String(data.get("password") ?? ""),
    })
      .then(async (reply) => {
        // The account exists by now, so the fields are emptied even if the reload below fails.
        form.reset();
        if (reply.signed_out) {
          // The first account ends the token's session: sign in under the new name.
          window.location.assign("/console/sign-in");
          return;
        }
        // Awaited so that "Added" appears only with the new row in the list; a failed reload goes
        // to the `catch` below and shows its problem instead.
        await load();
        result.replaceChildren(el("p", { class: "done" }, `Added ${name}.`));
      })
      .catch((error: unknown) =>
        result.replaceChildren(el("p", { class: "problem", role: "alert" }, problemText(error))),
      );
  });

  load().catch((error: unknown) => (status.textContent = problemText(error)));
}

/**
 * Sets up an empty table once, then fills it page by page: `load` appends rows to `body` and moves
 * `last` on, so entries already shown stay in place.
 */
export function startActivityPage(): void {
  const list = byId("activity");
  const status = byId("activity-status");
  const older = byId<HTMLButtonElement>("activity-older");
  const body = el("tbody");
  list.replaceChildren(
    el(
      "table",
      { class: "activity" },
      el("caption", { class: "visually-hidden" }, "Changes, newest first"),
      el(
        "thead",
        {},
        el(
          "tr",
          {},
          el("th", { scope: "col" }, "When"),
          el("th", { scope: "col" }, "Who"),
          el("th", { scope: "col" }, "What"),
        ),
      ),
      body,
    ),
  );
  // The id of the last entry shown, undefined until a load brings one; the next request continues
  // from it.
  let last: number | undefined;

  async function load(): Promise<void> {
    // The first load names no id. If it ends with entry 31, "Older" asks for `?before=31`.
    const query = last === undefined ? "" : `?before=${last}`;
    const reply = await api<{ entries: EntryJson[]; older: boolean }>(
      `/console/api/activity${query}`,
    );
    body.append(
      ...reply.entries.map((entry) =>
        el(
          "tr",
          {},
          el("td", {}, shopClock().moment(entry.at)),
          el("td", {}, entry.actor),
          el("td", {}, entry.text),
        ),
      ),
    );
    // An empty reply has no last entry, so the earlier id is kept rather than starting again from
    // the newest.
    last = reply.entries[reply.entries.length - 1]?.id ?? last;
    older.hidden = !reply.older;
    // Counts the rows of the table, not of this reply, so an empty older page does not claim that
    // nothing was changed. It also clears the message of an earlier failure.
    status.textContent = body.children.length === 0 ? "Nothing has been changed yet." : "";
  }

  older.addEventListener("click", () => {
    // A request that fails leaves `last` as it was, so pressing the button again asks for the same
    // page.
    load().catch((error: unknown) => (status.textContent = problemText(error)));
  });
  load().catch((error: unknown) => (status.textContent = problemText(error)));
}
