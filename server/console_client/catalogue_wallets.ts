/**
 * The catalogue page's forms for what is not a package: the number each wallet pays into and
 * whether the app offers it, and the support number behind the app's call button. A clerk sees
 * the same forms, disabled and without their Save buttons.
 */
import type { CatalogueActions, CatalogueView, GatewayView } from "./catalogue_view";
import { el } from "./dom";

/**
 * Each function builds its form from the loaded values and passes what is typed to
 * `actions.change`, which the caller supplies; nothing here sends a request or redraws the page.
 * The two share no state: each form's submit handler reads its own inputs when it fires, so edits
 * not yet saved live only in those elements. `owner` is read once, while the form is built.
 */
export function walletsView(gateways: GatewayView[], actions: CatalogueActions): HTMLElement {
  const { owner, change } = actions;
  return el(
    "section",
    { class: "wallets", "aria-labelledby": "wallets-title" },
    el("h2", { id: "wallets-title" }, "Wallets"),
    el("p", {}, "The number each wallet pays into; customers dial it in their payment code."),
    ...gateways.map((gateway) => {
      // Two wallets of a gateway without a type give "A and B (no type)"; an empty list joins to
      // "", which falls through to "Not offered by the app". The label also names the Save button,
      // so that screen readers can tell the forms apart.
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
        // A gateway is named by its `index`, so this holds only for the version the form was built
        // from. Number and checkbox go together, even when just one was altered, and a cleared
        // number goes as "".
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

export function supportView(
  reseller: CatalogueView["reseller"],
  actions: CatalogueActions,
): HTMLElement {
  const { owner, change } = actions;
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
    // Unlike a wallet's number, a blank one is sent as null: "  " trims to "" and becomes null,
    // while " 123 " goes as "123".
    change({ kind: "support_phone", support_phone: value === "" ? null : value });
  });
  return form;
}
