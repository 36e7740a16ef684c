/**
 * The settings page (owners): the shop's time zone and week, the templates of each wallet's
 * payment messages (with a box to try a message on them before saving), the window between a
 * payment and its order, the webhook's address and secret, and the webhook's deliveries.
 */
import { api, byId, el, postJson, problemText } from "./dom";
import { followTimeZone, shopClock } from "./shop_time";

/**
 * The server sends this both when the page opens and as the answer to a save, so `show` draws
 * either. `payment_templates` is keyed by wallet name and may lack a wallet; the order of
 * `wallets` decides which text area belongs to which.
 */
interface SettingsJson {
  time_zone: string;
  week_starts: string;
  payment_window_hours: number;
  webhook_url: string | null;
  webhook_secret: string | null;
  payment_templates: Record<string, string[]>;
  wallets: string[];
}

interface DeliveryJson {
  id: number;
  event: string;
  order_id: number | null;
  created_at: string;
  attempts: number;
  last_result: string | null;
  next_attempt_at: string | null;
  delivered_at: string | null;
  given_up_at: string | null;
}

interface TryReply {
  read: { wallet: string; payer: string; amount: string; reference: string | null }[];
  unread: { text: string; reason: string }[];
}

/**
 * The order of the tests matters: a delivery that arrived is shown as delivered whatever its other
 * times say, and the next try is named only when it has neither arrived nor been given up.
 */
function deliveryState(delivery: DeliveryJson): string {
  if (delivery.delivered_at) return `delivered ${shopClock().moment(delivery.delivered_at)}`;
  if (delivery.given_up_at) return `given up ${shopClock().moment(delivery.given_up_at)}`;
  return `next try ${shopClock().moment(delivery.next_attempt_at)}`;
}

export function startSettingsPage(): void {
  const form = byId<HTMLFormElement>("settings");
  const result = byId("settings-result");
  const templates = byId("templates");
  // The wallets in the order their text areas were drawn. It is empty until `show` has run for the
  // first time, and `templatesOf` then returns an empty object.
  let wallets: string[] = [];

  const field = (name: string) => form.elements.namedItem(name) as HTMLInputElement;

  // Reads the templates as they stand in the boxes, saved or not, for both saving and trying. The
  // text "A", a blank line, then "  B " gives ["A", "B"]; a wallet whose box holds only blanks is
  // left out of the result altogether.
  function templatesOf(): Record<string, string[]> {
    const found: Record<string, string[]> = {};
    for (const wallet of wallets) {
      // The id is made from the wallet's position, just as `show` makes it. Change the two
      // together, or the lookup will miss the box.
      const text = byId<HTMLTextAreaElement>(`templates-${wallets.indexOf(wallet)}`).value;
      const lines = text
        .split("\n")
        .map((line) => line.trim())
        .filter((line) => line !== "");
      if (lines.length > 0) found[wallet] = lines;
    }
    return found;
  }

  // Fills the form from the server's answer, not from what was typed, so after a save the owner
  // sees what the server kept.
  function show(settings: SettingsJson): void {
    wallets = settings.wallets;
    // Must run before the deliveries are redrawn after a save, because their times are written
    // with `shopClock()`.
    followTimeZone(settings.time_zone);
    field("time_zone").value = settings.time_zone;
    (form.elements.namedItem("week_starts") as HTMLSelectElement).value = settings.week_starts;
    field("payment_window_hours").value = String(settings.payment_window_hours);
    field("webhook_url").value = settings.webhook_url ?? "";
    // Unticked on each drawing. The submit handler sends the state of this box, so a tick left
    // over from one save would ask for another new secret with the next.
    field("new_webhook_secret").checked = false;
    byId("webhook-secret").textContent =
      settings.webhook_secret ?? "— (made when an address is saved)";
    // The boxes are rebuilt from the reply, with templates joined by line breaks, the reverse of
    // the split in `templatesOf`. Text typed but not saved is replaced.
    templates.replaceChildren(
      ...wallets.map((wallet, index) =>
        el(
          "div",
          { class: "field" },
          el("label", { for: `templates-${index}` }, `${wallet}: templates, one a line`),
          el(
            "textarea",
            { id: `templates-${index}`, rows: "3", spellcheck: "false" },
            (settings.payment_templates[wallet] ?? []).join("\n"),
          ),
        ),
      ),
    );
  }

  // Fetches the deliveries and rebuilds the whole table. It runs when the page opens and again
  // after each successful save; there is no live refresh here.
  async function loadDeliveries(): Promise<void> {
    const { deliveries } = await api<{ deliveries: DeliveryJson[] }>("/console/api/webhooks");
    byId("deliveries").replaceChildren(
      deliveries.length === 0
        ? el("p", { class: "empty" }, "No webhook has been sent yet.")
        : el(
            "table",
            { class: "deliveries" },
            el(
              "thead",
              {},
              el(
                "tr",
                {},
                ...["Event", "Order", "Made", "Tries", "Last answer", "State"].map((title) =>
                  el("th", { scope: "col" }, title),
                ),
              ),
            ),
            el(
              "tbody",
              {},
              ...deliveries.map((delivery) =>
                el(
                  "tr",
                  {},
                  el("td", { "data-label": "Event" }, delivery.event),
                  el(
                    "td",
                    { "data-label": "Order" },
                    delivery.order_id === null ? "—" : `#${delivery.order_id}`,
                  ),
                  el("td", { "data-label": "Made" }, shopClock().moment(delivery.created_at)),
                  el("td", { "data-label": "Tries" }, String(delivery.attempts)),
                  el("td", { "data-label": "Last answer" }, delivery.last_result ?? "—"),
                  el("td", { "data-label": "State" }, deliveryState(delivery)),
                ),
              ),
            ),
          ),
    );
  }

  form.addEventListener("submit", (event) => {
    event.preventDefault();
    // The whole form is sent with each save, changed or not. `Number` turns the hours from text
    // into a number, matching the type the server's settings use.
    const change = {
      time_zone: field("time_zone").value.trim(),
      week_starts: (form.elements.namedItem("week_starts") as HTMLSelectElement).value,
      payment_window_hours: Number(field("payment_window_hours").value),
      webhook_url: field("webhook_url").value.trim(),
      new_webhook_secret: field("new_webhook_secret").checked,
      payment_templates: templatesOf(),
    };
    postJson<SettingsJson>("/console/api/settings", change)
      .then((settings) => {
        show(settings);
        result.replaceChildren(el("p", { class: "done" }, "Saved."));
        // Their times, in the zone just saved.
        void loadDeliveries().catch(() => undefined);
      })
      .catch((error: unknown) =>
        result.replaceChildren(
          el("p", { class: "problem", role: "alert" }, `Not saved: ${problemText(error)}`),
        ),
      );
  });

  // Sends the message together with the templates now in the boxes, so an edit can be tried before
  // it is saved. The reply is only written under the box; the form keeps what was typed.
  byId("try").addEventListener("click", () => {
    const text = byId<HTMLTextAreaElement>("try-text").value;
    postJson<TryReply>("/console/api/settings/try", { text, payment_templates: templatesOf() })
      .then((reply) =>
        byId("try-result").replaceChildren(
          ...reply.read.map((read) =>
            el(
              "p",
              { class: "done" },
              `${read.wallet}: $${read.amount} from ${read.payer}${read.reference ? `, ref ${read.reference}` : ""}`,
            ),
          ),
          ...reply.unread.map((part) =>
            el("p", { class: "problem" }, `Not read (${part.reason}): ${part.text}`),
          ),
        ),
      )
      .catch((error: unknown) =>
        byId("try-result").replaceChildren(el("p", { class: "problem" }, problemText(error))),
      );
  });

  // If this fails, the reason is put where the result of a save would stand.
  api<SettingsJson>("/console/api/settings")
    .then(show)
    .catch((error: unknown) =>
      result.replaceChildren(el("p", { class: "problem" }, problemText(error))),
    );
  // Loaded apart from the settings, so a failure here is passed over and leaves the form usable.
  void loadDeliveries().catch(() => undefined);
}
