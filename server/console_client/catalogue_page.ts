/**
 * The catalogue page: what the app offers, company by company and type by type, with a button
 * per package to show or hide it; and the upload of a whole catalogue file, whose problem (if
 * any) is shown with the path of the bad value.
 */
import { ApiProblem, api, byId, el, postJson } from "./dom";

/**
 * `id` is null for a package that cannot be switched from here, and `oldPrice` is null when there
 * is no former price to strike through.
 */
interface PackageView {
  id: number | null;
  price: string;
  oldPrice: string | null;
  validity: string;
  shown: boolean;
}

interface CatalogueView {
  version: number;
  reseller: { name: string | null; phone: string | null } | null;
  companies: {
    id: number | null;
    name: string;
    types: { name: string; packages: PackageView[] }[];
  }[];
}

/**
 * The button names the action and the badge the present state, so a shown package reads "Shown"
 * beside a "Hide" button. `toggle` receives the item as it was when drawn.
 */
function packageItem(typeName: string, item: PackageView, toggle: (item: PackageView) => void) {
  const action = item.shown ? "Hide" : "Show";
  const button = el(
    "button",
    {
      type: "button",
      class: item.shown ? "quiet" : undefined,
      "aria-label": `${action} ${typeName} ${item.price}${item.id === null ? "" : ` (id ${item.id})`}`,
    },
    action,
  );
  // Without an id there is no address to send the change to.
  button.disabled = item.id === null;
  button.addEventListener("click", () => toggle(item));
  // changeVisibility() finds the redrawn row again by `data-package`, so the two must keep the
  // same name and value.
  return el(
    "li",
    { class: item.shown ? "package" : "package hidden-package", "data-package": String(item.id) },
    el(
      "span",
      { class: "price" },
      item.price,
      item.oldPrice ? " " : "",
      item.oldPrice ? el("s", { "aria-label": `was ${item.oldPrice}` }, item.oldPrice) : "",
    ),
    el("span", { class: "validity" }, item.validity),
    el("span", { class: item.shown ? "badge shown" : "badge" }, item.shown ? "Shown" : "Hidden"),
    button,
  );
}

function problemView(problem: ApiProblem): HTMLElement {
  const field = (problem.body as { field?: string } | null)?.field;
  const message = problem.message;
  // The path is set apart only when the message begins with it. For field `a.b` and message `a.b:
  // is missing`, `a.b` goes into the code element and slicing off 3 + 2 characters leaves `is
  // missing`.
  const where = field && message.startsWith(`${field}: `) ? field : null;
  return el(
    "div",
    { class: "problem", role: "alert" },
    el("p", {}, el("strong", {}, "Refused; nothing was changed.")),
    el(
      "p",
      {},
      where ? el("code", {}, where) : "",
      where ? `: ${message.slice(where.length + 2)}` : message,
    ),
  );
}

export function startCataloguePage(): void {
  const target = byId("catalogue");
  const summary = byId("catalogue-summary");
  const form = byId<HTMLFormElement>("upload");
  const result = byId("upload-result");

  // Sends the state wanted rather than a request to flip it, so repeating the click on the same
  // drawn item asks for the same result.
  async function changeVisibility(item: PackageView): Promise<void> {
    await postJson(`/console/api/catalogue/packages/${item.id}/visibility`, {
      shown: !item.shown,
    });
    // load() replaces every row, the clicked button included, so the focus is given to the new
    // button only after it has finished; otherwise keyboard users would lose their place.
    await load();
    target.querySelector<HTMLElement>(`li[data-package="${item.id}"] button`)?.focus();
  }

  /** A package's Show or Hide button: a failure is said in the summary line. */
  function toggle(item: PackageView): void {
    changeVisibility(item).catch((error: Error) => {
      summary.textContent = `Could not change the package: ${error.message}`;
    });
  }

  async function load(): Promise<void> {
    const view = await api<CatalogueView>("/console/api/catalogue");
    // Flattened only for the counts in the summary; the list below is built from the nested
    // companies and types.
    const packages = view.companies.flatMap((company) =>
      company.types.flatMap((type) => type.packages),
    );
    const hidden = packages.filter((item) => !item.shown).length;
    summary.textContent =
      `${view.reseller?.name ?? "The reseller"} (${view.reseller?.phone ?? "no phone"}): ` +
      `${view.companies.length} companies, ${packages.length} packages, ${hidden} hidden.`;
    // The new sections are built before the old ones are swapped out, so a failed request leaves
    // the previous list on the page.
    target.replaceChildren(
      ...view.companies.map((company) =>
        el(
          "section",
          { class: "company", "aria-label": company.name },
          el("h3", {}, company.name),
          el(
            "div",
            { class: "types" },
            ...company.types.map((type) =>
              el(
                "div",
                { class: "type" },
                el("h4", {}, type.name),
                el(
                  "ul",
                  { class: "packages" },
                  ...type.packages.map((item) => packageItem(type.name, item, toggle)),
                ),
              ),
            ),
          ),
        ),
      ),
    );
  }

  // The file goes out as raw bytes without being parsed here; a refusal by the server arrives as
  // an ApiProblem, which the submit handler displays.
  async function upload(file: File): Promise<void> {
    const done = await api<{ companies: number; packages: number; hidden: number }>(
      "/console/api/catalogue",
      { method: "POST", headers: { "content-type": "application/octet-stream" }, body: file },
    );
    result.replaceChildren(
      el(
        "p",
        { class: "done" },
        `Uploaded ${file.name}: ${done.companies} companies, ${done.packages} packages ` +
          `(${done.hidden} hidden). The app shows it at its next catalogue fetch.`,
      ),
    );
    // Clears the chosen file, so that another submit does not send it again.
    form.reset();
    await load();
  }

  // The browser's own submit would leave the page, so it is stopped even when no file is chosen.
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    const file = (form.elements.namedItem("file") as HTMLInputElement).files?.[0];
    if (!file) return;
    result.replaceChildren(el("p", {}, "Checking…"));
    // Only an ApiProblem carries a reply that may name a field; other errors, such as a lost
    // connection, have just their message.
    upload(file).catch((error: unknown) => {
      result.replaceChildren(
        error instanceof ApiProblem
          ? problemView(error)
          : el("p", { class: "problem", role: "alert" }, (error as Error).message),
      );
    });
  });

  load().catch((error: Error) => {
    summary.textContent = `Could not load the catalogue: ${error.message}`;
  });
}
