/**
 * The editor of one package, in a modal dialog: the values the app shows, a preview of the card
 * as the app will draw it (asked of the server as the values change, through the same check a
 * save takes), the check's refusal with the path of the bad value, and the warnings to confirm.
 */
import { cardView, type CardPreview } from "./card_view";
import { ApiProblem, el, postJson, problemText } from "./dom";

/**
 * Keys are the catalogue's own field names, such as `amount` or `show_on_the_app`. A null stands
 * for a value that is absent, which `changed()` keeps apart from a text the owner has cleared.
 */
export type Values = Record<string, string | number | null>;

/**
 * `code` is what goes back to the server as the confirmation; `path` and `message` are only shown
 * to the owner.
 */
export interface Warning {
  code: string;
  path: string;
  message: string;
}

/**
 * The reply to a request sent with `preview: true`. When `card` is null, the editor shows
 * `summary` in its place.
 */
interface Preview {
  summary: string;
  card: CardPreview | null;
  unconfirmed: Warning[];
}

/**
 * With `options` the field becomes a select, without them a text or number input.
 */
type Field = [key: string, label: string, options?: string[]];

const KINDS = ["unlimited", "limited", "none"];
/**
 * The order here is the order on the form. `show_on_the_app` is left out because it has a checkbox
 * of its own, which `changed()` reads separately.
 */
const FIELDS: Field[] = [
  ["name", "Bundle type"],
  ["amount", "Price in dollars"],
  ["value", "Old price in dollars"],
  ["type", "Kind of offer", ["unlimited", "limited", "voice"]],
  ["limited_type", "Validity", ["expiry", "no_expiry"]],
  ["expiry_duration", "Valid for"],
  ["expiry_unit", "Unit of validity", ["hours", "days", "weeks", "months"]],
  ["data", "Data", KINDS],
  ["data_value", "Data amount"],
  ["data_units", "Data unit"],
  ["call", "Calls", KINDS],
  ["call_value", "Call amount"],
  ["call_unit", "Call unit"],
  ["sms", "SMS", KINDS],
  ["sms_value", "SMS amount"],
];

/** The change an edit asks for, without its version and confirmations. */
export type EditOf = (set: Values) => Record<string, unknown>;

/**
 * `version` is sent as `base_version` with each preview and save, and stays the one the dialog was
 * opened with. `edit` wraps the changed values in the kind of change the caller wants, so one
 * editor serves both existing and new packages.
 */
export interface EditorOptions {
  title: string;
  values: Values;
  edit: EditOf;
  version: number;
  /** After a stored change, with its line. */
  done(summary: string): void;
}

/** The warnings of a change, each with the box that confirms it. */
export function warningsView(warnings: Warning[]): { view: HTMLElement; confirmed(): string[] } {
  const boxes = warnings.map((warning, index) => {
    const box = el("input", { type: "checkbox", id: `confirm-${index}`, value: warning.code });
    return {
      box,
      item: el(
        "li",
        {},
        el("p", {}, el("code", {}, warning.path), `: ${warning.message}`),
        el(
          "label",
          { for: `confirm-${index}`, class: "check" },
          box,
          "I understand; store it anyway",
        ),
      ),
    };
  });
  return {
    view: el(
      "div",
      { class: "warnings", role: "alert" },
      el("p", {}, el("strong", {}, "Read this before you store the change.")),
      el("ul", {}, ...boxes.map(({ item }) => item)),
    ),
    // The boxes are read when this is called, so the result holds the codes ticked at that moment.
    confirmed: () => boxes.filter(({ box }) => box.checked).map(({ box }) => box.value),
  };
}

function input(key: string, label: string, value: string | number | null, options?: string[]) {
  const id = `edit-${key}`;
  let control: HTMLInputElement | HTMLSelectElement;
  if (options) {
    // A stored value outside the known choices is added as a last option, so that opening the
    // editor does not lose it. With `expiry_unit` at "years", the select offers its four units and
    // then "years".
    const all =
      value !== null && !options.includes(String(value)) ? [...options, String(value)] : options;
    control = el(
      "select",
      { id, name: key },
      ...all.map((option) => el("option", { value: option }, option)),
    );
    // No option is the empty string, so a null leaves the select with nothing chosen. It then
    // reads back as "", which `changed()` takes for the same null.
    control.value = value === null ? "" : String(value);
  } else {
    // Only this field is sent as a number; prices and amounts stay text exactly as typed.
    const numeric = key === "expiry_duration";
    control = el("input", {
      id,
      name: key,
      type: numeric ? "number" : "text",
      inputmode: numeric ? "numeric" : undefined,
    });
    control.value = value === null ? "" : String(value);
  }
  return { control, view: el("div", { class: "field" }, el("label", { for: id }, label), control) };
}

export function openEditor(options: EditorOptions): void {
  const controls = FIELDS.map(([key, label, choices]) => ({
    key,
    ...input(key, label, options.values[key] ?? null, choices),
  }));
  const shown = el("input", { type: "checkbox", id: "edit-shown" });
  // "Yes" and "YES" count as shown too; an absent value leaves the box unticked.
  shown.checked = String(options.values.show_on_the_app ?? "").toLowerCase() === "yes";
  const preview = el("div", { class: "editor-preview", "aria-live": "polite" });
  const problem = el("div", { role: "status" });
  const warningsBox = el("div");
  // The warnings now on screen. Previews and refused saves replace this, and the submit handler
  // asks it for the ticked codes, so it must change together with the contents of `warningsBox`.
  let warnings = warningsView([]);
  const save = el("button", { type: "submit" }, "Save");
  const cancel = el("button", { type: "button", class: "quiet" }, "Cancel");
  const form = el(
    "form",
    { class: "editor-form", method: "dialog" },
    el(
      "div",
      { class: "editor-fields" },
      ...controls.map(({ view }) => view),
      el("label", { for: "edit-shown", class: "check" }, shown, "Shown in the app"),
    ),
    el("div", { class: "editor-side" }, preview, problem, warningsBox),
    el("div", { class: "editor-actions" }, save, cancel),
  );
  const dialog = el(
    "dialog",
    { class: "editor", "aria-labelledby": "editor-title", "aria-describedby": "editor-hint" },
    el("h2", { id: "editor-title" }, options.title),
    el(
      "p",
      { class: "note", id: "editor-hint" },
      "The app lists a company's packages by bundle type. An old price higher than the price " +
        "is shown struck through; give the price again for no discount.",
    ),
    form,
  );
  document.body.append(dialog);

  /** The values that differ from those the editor opened with. */
  function changed(): Values {
    const set: Values = {};
    for (const { key, control } of controls) {
      const before = options.values[key] ?? null;
      const text = control.value;
      // An emptied duration becomes null, otherwise a number, so an untouched 30 reads as "30",
      // turns back into 30 and is not sent. Other fields keep their text: empty stays null if it
      // was null at the start, while clearing "GB" sends "".
      const value =
        key === "expiry_duration"
          ? text === ""
            ? null
            : Number(text)
          : text === "" && before === null
            ? null
            : text;
      if (value !== before) set[key] = value;
    }
    const visible = shown.checked ? "yes" : "no";
    // The opening value is normalised as the checkbox was, so a stored "Yes" with the box still
    // ticked is no change.
    if (
      visible !==
      (String(options.values.show_on_the_app ?? "").toLowerCase() === "yes" ? "yes" : "no")
    )
      set.show_on_the_app = visible;
    return set;
  }

  // Reads the controls afresh at each call, so a preview and a save made from the same form
  // contents carry the same edit and differ only in `extra`.
  const body = (extra: Record<string, unknown>) => ({
    base_version: options.version,
    edit: options.edit(changed()),
    ...extra,
  });

  let timer: ReturnType<typeof setTimeout> | null = null;
  // Numbers the previews, so that only the latest may draw. If the first reply arrives after a
  // second request has gone out, its `mine` is 1 while `asked` is 2, and it is dropped.
  let asked = 0;
  async function showPreview(): Promise<void> {
    const mine = ++asked;
    try {
      const reply = await postJson<Preview>(
        "/console/api/catalogue/changes",
        body({ preview: true }),
      );
      if (mine !== asked) return;
      preview.replaceChildren(reply.card ? cardView(reply.card) : el("p", {}, reply.summary));
      problem.replaceChildren();
      warnings = warningsView(reply.unconfirmed);
      warningsBox.replaceChildren(reply.unconfirmed.length > 0 ? warnings.view : "");
    } catch (error) {
      // A late failure is dropped as well, or it would wipe the card of newer values.
      if (mine !== asked) return;
      // No card for values the app would never get.
      preview.replaceChildren();
      problem.replaceChildren(el("p", { class: "problem" }, `Not possible: ${problemText(error)}`));
    }
  }
  form.addEventListener("input", () => {
    if (timer) clearTimeout(timer);
    // Each further input restarts the wait, so a burst of typing asks for one preview, 250 ms
    // after its last keystroke.
    timer = setTimeout(() => void showPreview(), 250);
  });

  form.addEventListener("submit", (event) => {
    // A form with method "dialog" would close the dialog at once; it has to stay open until the
    // server accepts, so that a refusal leaves the entries in place.
    event.preventDefault();
    // Blocks a second submission while this one is under way; `finally` enables the button again
    // after success or failure.
    save.disabled = true;
    postJson<{ summary: string }>(
      "/console/api/catalogue/changes",
      body({ confirm: warnings.confirmed() }),
    )
      .then((reply) => {
        dialog.close();
        options.done(reply.summary);
      })
      .catch((error: unknown) => {
        const reply =
          error instanceof ApiProblem ? (error.body as { warnings?: Warning[] } | null) : null;
        // A refusal may list warnings still to be confirmed. They are drawn with their boxes, and
        // the next submit sends the codes ticked there.
        if (reply?.warnings) {
          warnings = warningsView(reply.warnings);
          warningsBox.replaceChildren(warnings.view);
        }
        problem.replaceChildren(
          el("p", { class: "problem", role: "alert" }, `Not saved: ${problemText(error)}`),
        );
      })
      .finally(() => (save.disabled = false));
  });
  cancel.addEventListener("click", () => dialog.close());
  // Runs however the dialog closes: after a save, by Cancel or with Escape. The element must go,
  // because its ids are fixed and the next editor uses the same ones.
  dialog.addEventListener("close", () => dialog.remove());
  dialog.showModal();
  // Draws the card for the opening values, before anything has been typed.
  void showPreview();
}
