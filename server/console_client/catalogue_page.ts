/**
 * The catalogue page: what the app offers, company by company and type by type. An owner edits
 * it here: a package (its editor previews the card), a copy, a removal, showing and hiding;
 * the wallets' numbers and whether each gateway is on; the support number; or a whole file.
 * Every change is checked by the server as an import is; a refusal names the bad value's path,
 * and a change that would break the app for some customers must be confirmed.
 */
import { openEditor, warningsView, type Values, type Warning } from "./catalogue_editor";
import { ApiProblem, api, byId, el, postJson } from "./dom";

interface PackageView {
  id: number | null;
  price: string;
  oldPrice: string | null;
  validity: string;
  shown: boolean;
  values: Values;
}

interface GatewayView {
  index: number;
  type: string | null;
  wallets: string[];
  phone: string | null;
  active: boolean;
}

interface CatalogueView {
  version: number;
  reseller: { name: string | null; phone: string | null; supportPhone: string | null } | null;
  companies: {
    id: number | null;
    name: string;
    types: { name: string; packages: PackageView[] }[];
  }[];
  gateways: GatewayView[];
}

const NEW_PACKAGE: Values = {
  name: "",
  amount: "",
  value: "",
  type: "limited",
  limited_type: "expiry",
  expiry_duration: 30,
  expiry_unit: "days",
  data: "limited",
  data_value: "",
  data_units: "GB",
  call: "none",
  call_value: null,
  call_unit: null,
  sms: "none",
  sms_value: null,
  show_on_the_app: "yes",
};

function problemOf(error: unknown): HTMLElement {
  if (!(error instanceof ApiProblem)) {
    return el("p", { class: "problem", role: "alert" }, String((error as Error)?.message ?? error));
  }
  const field = (error.body as { field?: string } | null)?.field;
  const where = field && error.message.startsWith(`${field}: `) ? field : null;
  return el(
    "div",
    { class: "problem", role: "alert" },
    el("p", {}, el("strong", {}, "Refused; nothing was changed.")),
    el(
      "p",
      {},
      where ? el("code", {}, where) : "",
      where ? `: ${error.message.slice(where.length + 2)}` : error.message,
    ),
  );
}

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

  /** One change of the catalogue, made on the version on screen. */
  function change(edit: Record<string, unknown>, focus?: string): void {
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
  }

  function edit(title: string, values: Values, kind: (set: Values) => Record<string, unknown>) {
    if (!view) return;
    openEditor({
      title,
      values,
      edit: kind,
      version: view.version,
      done: (line) => void load().then(() => saved(line)),
    });
  }

  function packageItem(companyName: string, typeName: string, item: PackageView): HTMLElement {
    const name = `${companyName} ${typeName} ${item.price} (id ${item.id})`;
    const button = (label: string, action: () => void, className = "quiet") => {
      const element = el(
        "button",
        { type: "button", class: className, "aria-label": `${label} ${name}` },
        label,
      );
      element.addEventListener("click", action);
      return element;
    };
    const id = item.id;
    const actions =
      owner && id !== null
        ? el(
            "span",
            { class: "actions" },
            button("Edit", () =>
              edit(`Edit ${companyName} · ${typeName} (${id})`, item.values, (set) => ({
                kind: "package",
                id,
                set,
              })),
            ),
            button(item.shown ? "Hide" : "Show", () =>
              change(
                { kind: "package", id, set: { show_on_the_app: item.shown ? "no" : "yes" } },
                `li[data-package="${id}"] button`,
              ),
            ),
            button("Copy", () => change({ kind: "copy_package", id })),
            button(
              "Remove",
              () => {
                if (
                  window.confirm(
                    `Remove ${name}? Orders placed for it keep their package and price.`,
                  )
                ) {
                  change({ kind: "remove_package", id });
                }
              },
              "danger",
            ),
          )
        : null;
    return el(
      "li",
      { class: item.shown ? "package" : "package hidden-package", "data-package": String(id) },
      el(
        "span",
        { class: "price" },
        item.price,
        item.oldPrice ? " " : "",
        item.oldPrice ? el("s", { "aria-label": `was ${item.oldPrice}` }, item.oldPrice) : "",
      ),
      el("span", { class: "validity" }, item.validity),
      el("span", { class: item.shown ? "badge shown" : "badge" }, item.shown ? "Shown" : "Hidden"),
      actions,
    );
  }

  function walletsView(gateways: GatewayView[]): HTMLElement {
    return el(
      "section",
      { class: "wallets", "aria-labelledby": "wallets-title" },
      el("h2", { id: "wallets-title" }, "Wallets"),
      el("p", {}, "The number each wallet pays into; customers dial it in their payment code."),
      ...gateways.map((gateway) => {
        const label = `${gateway.wallets.join(" and ") || "Not offered by the app"} (${gateway.type ?? "no type"})`;
        const phone = el("input", {
          id: `wallet-${gateway.index}`,
          inputmode: "numeric",
          autocomplete: "off",
          maxlength: "12",
          disabled: !owner,
        });
        phone.value = gateway.phone ?? "";
        const active = el("input", {
          type: "checkbox",
          id: `wallet-on-${gateway.index}`,
          disabled: !owner,
        });
        active.checked = gateway.active;
        const form = el(
          "form",
          { class: "wallet", "data-gateway": String(gateway.index) },
          el(
            "div",
            { class: "field" },
            el("label", { for: `wallet-${gateway.index}` }, `${label} number`),
            phone,
          ),
          el(
            "label",
            { for: `wallet-on-${gateway.index}`, class: "check" },
            active,
            "Offered in the app",
          ),
          owner ? el("button", { type: "submit", "aria-label": `Save ${label}` }, "Save") : null,
        );
        form.addEventListener("submit", (event) => {
          event.preventDefault();
          change({
            kind: "gateway",
            index: gateway.index,
            phone: phone.value.trim(),
            status: active.checked,
          });
        });
        return form;
      }),
    );
  }

  function supportView(reseller: CatalogueView["reseller"]): HTMLElement {
    const phone = el("input", {
      id: "support-phone",
      inputmode: "tel",
      autocomplete: "off",
      maxlength: "16",
      disabled: !owner,
    });
    phone.value = reseller?.supportPhone ?? "";
    const form = el(
      "form",
      { class: "wallet", id: "support" },
      el(
        "div",
        { class: "field" },
        el("label", { for: "support-phone" }, "Support number (the app's call button)"),
        phone,
      ),
      owner ? el("button", { type: "submit" }, "Save") : null,
    );
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      const value = phone.value.trim();
      change({ kind: "support_phone", support_phone: value === "" ? null : value });
    });
    return form;
  }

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
    const companies = next.companies.map((company) => {
      const companyId = company.id;
      const add =
        owner && companyId !== null
          ? el("button", { type: "button", class: "quiet" }, `Add a package to ${company.name}`)
          : null;
      add?.addEventListener("click", () =>
        edit(`New package of ${company.name}`, NEW_PACKAGE, (set) => ({
          kind: "add_package",
          company_id: companyId,
          set: { ...NEW_PACKAGE, ...set },
        })),
      );
      return el(
        "section",
        { class: "company", "aria-label": company.name },
        el("div", { class: "company-head" }, el("h3", {}, company.name), add),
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
                ...type.packages.map((item) => packageItem(company.name, type.name, item)),
              ),
            ),
          ),
        ),
      );
    });
    target.replaceChildren(supportView(next.reseller), walletsView(next.gateways), ...companies);
  }

  const form = document.getElementById("upload") as HTMLFormElement | null;
  const result = document.getElementById("upload-result");
  async function upload(file: File, confirmed: string[]): Promise<void> {
    const query = `?name=${encodeURIComponent(file.name)}&confirm=${encodeURIComponent(JSON.stringify(confirmed))}`;
    const done = await api<{
      summary: string;
      counts: { companies: number; packages: number; hidden: number };
    }>(`/console/api/catalogue${query}`, {
      method: "POST",
      headers: { "content-type": "application/octet-stream" },
      body: file,
    });
    const { companies, packages, hidden } = done.counts;
    result?.replaceChildren(
      el(
        "p",
        { class: "done" },
        `Uploaded ${file.name}: ${companies} companies, ${packages} packages (${hidden} hidden). ${done.summary}. The app shows it at its next catalogue fetch.`,
      ),
    );
    form?.reset();
    await load();
  }
  function tryUpload(file: File, confirmed: string[]): void {
    result?.replaceChildren(el("p", {}, "Checking…"));
    upload(file, confirmed).catch((error: unknown) => {
      const warnings =
        error instanceof ApiProblem
          ? (error.body as { warnings?: Warning[] } | null)?.warnings
          : undefined;
      if (!warnings) {
        result?.replaceChildren(problemOf(error));
        return;
      }
      const asked = warningsView(warnings);
      const again = el("button", { type: "button" }, "Upload it anyway");
      again.addEventListener("click", () => tryUpload(file, asked.confirmed()));
      result?.replaceChildren(asked.view, again);
    });
  }
  form?.addEventListener("submit", (event) => {
    event.preventDefault();
    const file = (form.elements.namedItem("file") as HTMLInputElement).files?.[0];
    if (file) tryUpload(file, []);
  });

  load().catch((error: Error) => {
    summary.textContent = `Could not load the catalogue: ${error.message}`;
  });
}
