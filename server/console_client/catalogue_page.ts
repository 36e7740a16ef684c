/**
 * The catalogue page: what the app offers, company by company and type by type. An owner edits
 * it here: a package (its editor previews the card), a copy, a removal, showing and hiding;
 * the wallets' numbers and whether each gateway is on; the support number; or a whole file.
 * Every change is checked by the server as an import is; a refusal names the bad value's path,
 * and a change that would break the app for some customers must be confirmed.
 *
 * This file holds the page's state (the version on screen) and the one way each change is
 * sent, reloaded and reported; the parts it shows are `catalogue_packages.ts`,
 * `catalogue_wallets.ts` and `catalogue_upload.ts`.
 */
import { openEditor } from "./catalogue_editor";
import { companyView } from "./catalogue_packages";
import { problemOf } from "./catalogue_refusal";
import { startUpload } from "./catalogue_upload";
import type { CatalogueActions, CatalogueView } from "./catalogue_view";
import { supportView, walletsView } from "./catalogue_wallets";
import { api, byId, el, postJson } from "./dom";

export function startCataloguePage(): void {
  const owner = document.body.dataset.role === "owner";
  const target = byId("catalogue");
  const summary = byId("catalogue-summary");
  const status = el("p", { class: "summary", role: "status", id: "change-status" });
  summary.after(status);
  let view: CatalogueView | null = null;

  const said = (text: string) => (status.textContent = text);
  const saved = (line: string) =>
    said(`Saved: ${line}. The app shows it at its next catalogue fetch.`);

  const actions: CatalogueActions = {
    owner,
    /** One change of the catalogue, made on the version on screen. */
    change(edit, focus) {
      if (!view) return;
      postJson<{ summary: string }>("/console/api/catalogue/changes", {
        base_version: view.version,
        edit,
      })
        .then(async (reply) => {
          await load();
          saved(reply.summary);
          if (focus) target.querySelector<HTMLElement>(focus)?.focus();
        })
        .catch((error: unknown) => {
          status.replaceChildren(problemOf(error));
          void load().catch(() => undefined); // The page shows the stored catalogue again.
        });
    },
    edit(title, values, kind) {
      if (!view) return;
      openEditor({
        title,
        values,
        edit: kind,
        version: view.version,
        done: (line) => void load().then(() => saved(line)),
      });
    },
  };

  async function load(): Promise<void> {
    const next = await api<CatalogueView>("/console/api/catalogue");
    view = next;
    const packages = next.companies.flatMap((company) =>
      company.types.flatMap((type) => type.packages),
    );
    const hidden = packages.filter((item) => !item.shown).length;
    summary.textContent =
      `${next.reseller?.name ?? "The reseller"} (${next.reseller?.phone ?? "no phone"}), version ${next.version}: ` +
      `${next.companies.length} companies, ${packages.length} packages, ${hidden} hidden.`;
    target.replaceChildren(
      supportView(next.reseller, actions),
      walletsView(next.gateways, actions),
      ...next.companies.map((company) => companyView(company, actions)),
    );
  }

  startUpload(load);

  load().catch((error: Error) => {
    summary.textContent = `Could not load the catalogue: ${error.message}`;
  });
}
