/**
 * The catalogue's history: every kept version with who made it and when; a comparison of one
 * with the current catalogue; and, for owners, its restore in one step (a new version, which
 * can be undone the same way).
 */
import { warningsView } from "./catalogue_editor";
import { warningsOf } from "./catalogue_refusal";
import { api, byId, el, postJson } from "./dom";
import { shopClock } from "./shop_time";

/**
 * The list is loaded first, and its reply sets both the rows and `current`, the version that the
 * page's other steps rely on. A row's buttons lead to a comparison, shown in its own panel, or to
 * a restore, which posts the version together with `current` and loads the list again when it
 * succeeds. Outcomes and failures are told in the status line, which also holds the warnings to
 * confirm.
 */
interface VersionJson {
  version: number;
  at: string;
  actor: string;
  action: string;
  summary: string;
}

export function startHistoryPage(): void {
  const owner = document.body.dataset.role === "owner";
  const list = byId("history");
  const status = byId("history-status");
  const compare = byId("compare");
  const compareList = byId("compare-list");
  // Stays 0 until the first reply. Rows compare themselves with it, the comparison's title names
  // it and a restore sends it as its base, so it must change together with the list.
  let current = 0;

  async function showCompare(version: number): Promise<void> {
    const reply = await api<{ differences: { path: string; text: string }[]; more: boolean }>(
      `/console/api/catalogue/versions/${version}/compare`,
    );
    // Reached only when the reply is in: after a failed request the panel stays as it was, and the
    // row's click handler reports the error. The panel is shown before the focus moves, because a
    // hidden element cannot take it.
    compare.hidden = false;
    byId("compare-title").textContent =
      `Version ${version} compared with the current catalogue (version ${current})`;
    compareList.replaceChildren(
      reply.differences.length === 0
        ? el("p", {}, "They hold the same catalogue.")
        : el(
            "ul",
            { class: "differences" },
            ...reply.differences.map((d) => el("li", {}, d.text, " ", el("code", {}, d.path))),
          ),
      reply.more ? el("p", {}, "…and more; only the first 500 are listed.") : "",
    );
    byId("compare-title").focus();
  }

  // The first try confirms nothing. If it is refused with warnings, a second button calls this
  // again with the ones confirmed, and so on until the restore succeeds or fails without warnings.
  // `current` is read anew at each try.
  function restore(version: number, confirmed: string[]): void {
    postJson<{ version: number; summary: string }>(
      `/console/api/catalogue/versions/${version}/restore`,
      {
        base_version: current,
        confirm: confirmed,
      },
    )
      .then(async (reply) => {
        await load();
        status.textContent = `Restored: the catalogue is version ${reply.version} now (${reply.summary}).`;
      })
      .catch((error: unknown) => {
        const warnings = warningsOf(error);
        if (!warnings) {
          status.textContent = `Not restored: ${(error as Error).message}`;
          return;
        }
        const asked = warningsView(warnings);
        const again = el("button", { type: "button" }, `Restore version ${version} anyway`);
        // `confirmed()` is called at the click, not when the button is made, so it reflects what
        // has been chosen by then.
        again.addEventListener("click", () => restore(version, asked.confirmed()));
        status.replaceChildren(asked.view, again);
      });
  }

  function row(entry: VersionJson): HTMLElement {
    const compareButton = el(
      "button",
      { type: "button", class: "quiet", "aria-label": `Compare version ${entry.version}` },
      "Compare",
    );
    compareButton.addEventListener("click", () => {
      showCompare(entry.version).catch((error: Error) => (status.textContent = error.message));
    });
    // With version 7 current, row 7 gets neither button, while row 6 gets Compare and, for an
    // owner, Restore. The null is dropped by `el` when the cell is built.
    const restoreButton =
      owner && entry.version !== current
        ? el(
            "button",
            { type: "button", "aria-label": `Restore version ${entry.version}` },
            "Restore",
          )
        : null;
    restoreButton?.addEventListener("click", () => {
      if (window.confirm(`Make version ${entry.version} the catalogue again?`))
        restore(entry.version, []);
    });
    return el(
      "tr",
      { "data-version": String(entry.version) },
      el("td", {}, String(entry.version), entry.version === current ? " (current)" : ""),
      el("td", {}, shopClock().moment(entry.at)),
      el("td", {}, entry.actor),
      el("td", {}, entry.summary),
      el(
        "td",
        { class: "actions" },
        entry.version === current ? null : compareButton,
        restoreButton,
      ),
    );
  }

  async function load(): Promise<void> {
    const reply = await api<{ current: number; versions: VersionJson[] }>(
      "/console/api/catalogue/versions",
    );
    // Must come before the rows are built, since `row` reads it to mark the current version and to
    // choose the buttons.
    current = reply.current;
    const head = ["Version", "When", "Who", "What", "Actions"].map((name) =>
      el("th", { scope: "col" }, name),
    );
    // Rows keep the order of the reply; nothing here sorts them.
    list.replaceChildren(
      el(
        "table",
        { class: "activity history" },
        el("caption", { class: "visually-hidden" }, "Versions, newest first"),
        el("thead", {}, el("tr", {}, ...head)),
        el("tbody", {}, ...reply.versions.map(row)),
      ),
    );
    // An open comparison was made with the catalogue as it was before this load, so it is put
    // away.
    compare.hidden = true;
  }

  load().catch(
    (error: Error) => (status.textContent = `Could not load the history: ${error.message}`),
  );
}
