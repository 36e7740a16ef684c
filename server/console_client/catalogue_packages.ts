/**
 * The catalogue page's packages: a section per company, a list per type, and on each package
 * the owner's actions (edit, show or hide, copy, remove) and, per company, adding a package.
 */
import type { Values } from "./catalogue_editor";
import type { CatalogueActions, CompanyView, PackageView } from "./catalogue_view";
import { el } from "./dom";

/** What the editor starts from for a new package: a month of limited data, shown in the app. */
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

/**
 * Builds one row of the list. The buttons only call `change` and `edit`; the row never alters
 * itself, but is drawn anew when the page reloads the catalogue.
 */
function packageItem(
  companyName: string,
  typeName: string,
  item: PackageView,
  { owner, change, edit }: CatalogueActions,
): HTMLElement {
  // Goes into each button's `aria-label` and the removal question, since a bare "Edit" or "Hide"
  // would sound the same on each row. The id tells apart packages with equal type and price.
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
  // As a constant, it keeps the null check below valid inside the click callbacks, where
  // TypeScript would not trust `item.id`.
  const id = item.id;
  // Without an id a change could not say which package it means, so such a row has no buttons,
  // even for an owner.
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
              // `confirm` blocks until it is answered, and nothing is sent unless the owner
              // agrees.
              if (
                window.confirm(`Remove ${name}? Orders placed for it keep their package and price.`)
              ) {
                change({ kind: "remove_package", id });
              }
            },
            "danger",
          ),
        )
      : null;
  // `data-package` is what the Hide and Show buttons' focus selector looks for. After the redraw
  // of package 12, `li[data-package="12"] button` finds the first button of its new row, so
  // keyboard focus is not lost.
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

/**
 * Types and packages appear in the order the server gave them.
 */
export function companyView(company: CompanyView, actions: CatalogueActions): HTMLElement {
  const companyId = company.id;
  const add =
    actions.owner && companyId !== null
      ? el("button", { type: "button", class: "quiet" }, `Add a package to ${company.name}`)
      : null;
  // The editor hands over only values that differ from `NEW_PACKAGE`, so they are laid over the
  // full template. Entering just an amount of "5" still sends the 30 days, "GB" and the other
  // defaults.
  add?.addEventListener("click", () =>
    actions.edit(`New package of ${company.name}`, NEW_PACKAGE, (set) => ({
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
            ...type.packages.map((item) => packageItem(company.name, type.name, item, actions)),
          ),
        ),
      ),
    ),
  );
}
