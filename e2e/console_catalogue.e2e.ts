/**
 * The shop's staff and its catalogue in the console, beside the customer's app on one real
 * server: the admin token makes the first owner, who adds a clerk; the activity names who did
 * what; a clerk sees the catalogue but cannot change it. An owner edits a price and a wallet's
 * number, the card's preview showing the new price, and the customer's app shows the price and
 * dials the new number; the history then undoes both in one step. At a shop PC's size and a
 * phone's, with axe-core on every page.
 */
import assert from "node:assert/strict";

import { ANFAC_BY_EVC, ANFAC_DAY, EVC_WALLET } from "./support/demo";
import { DESKTOP, E2E_OWNER, PHONE, ResellerWindow, signIn } from "./support/reseller";
import { scenario } from "./support/scenario";
import { FROM_LABEL, TO_LABEL, submit, typeNumber, visible, walkToPurchase } from "./support/steps";
import type { Phone } from "./support/phone";

/**
 * The name doubles as a lookup key: the staff scenario finds the account's row by `data-account`,
 * and the activity entry and the confirmation both quote it.
 */
const CLERK = { name: "Counter Clerk", password: "e2e clerk password 42" };

/** The shop's owner exists: made here with the admin token, unless another scenario did. */
async function withOwner(window: ResellerWindow, origin: string): Promise<void> {
  const { page } = window;
  await signIn(window, origin);
  // A session under a person's name means that accounts exist already, so there is nothing to
  // make. This lets several scenarios on one server call the helper in whatever order they run.
  if ((await page.locator("#who").innerText()) !== "Admin token") return;
  await page.getByRole("link", { name: "Accounts" }).click();
  await visible(page.getByText("No accounts yet"));
  await window.shot("accounts_none");
  await window.checkAccessibility("the accounts page without accounts");
  await page.getByLabel("Name", { exact: true }).fill(E2E_OWNER.name);
  await page.getByLabel("Role").selectOption("owner");
  await page.getByLabel(/^Password/).fill(E2E_OWNER.password);
  await page.getByRole("button", { name: "Add the account" }).click();
  // The first account ends the token's session.
  await page.waitForURL(`${origin}/console/sign-in`);
  // The name field is waited for before the photograph, since the sign-in form asks for a name
  // once accounts exist.
  await visible(page.getByLabel("Name", { exact: true }));
  await window.shot("sign_in_by_name");
  await window.checkAccessibility("the sign-in page with accounts");
  // The token's session is gone, so a second sign-in is needed; callers get the window back signed
  // in as the owner in either case.
  await signIn(window, origin);
}

scenario(
  "console: the first owner adds a clerk, who can see but not change the catalogue",
  async ({ harness }) => {
    const origin = harness.app.origin;
    const reseller = await ResellerWindow.open(harness.browser, "console_staff", DESKTOP);
    try {
      const { page } = reseller;
      await withOwner(reseller, origin);
      // Holds whether `withOwner` made the account just now or found it there.
      assert.equal(await page.locator("#who").innerText(), `${E2E_OWNER.name} (owner)`);
      await page.getByRole("link", { name: "Accounts" }).click();
      // `count()` answers at once without waiting, so the owner's row must be on the page before
      // the clerk's is counted. Otherwise a list not yet drawn would read as zero and the clerk
      // would be added a second time.
      await visible(page.locator(`li[data-account="${E2E_OWNER.name}"]`));
      if ((await page.locator(`li[data-account="${CLERK.name}"]`).count()) === 0) {
        await page.getByLabel("Name", { exact: true }).fill(CLERK.name);
        await page.getByLabel("Role").selectOption("clerk");
        await page.getByLabel(/^Password/).fill(CLERK.password);
        await page.getByRole("button", { name: "Add the account" }).click();
        await visible(page.getByText(`Added ${CLERK.name}.`));
      }
      await visible(page.locator(`li[data-account="${CLERK.name}"]`).getByText("clerk"));
      await reseller.shot("accounts");
      await reseller.checkAccessibility("the accounts page");

      await page.getByRole("link", { name: "Activity" }).click();
      await visible(page.getByRole("cell", { name: `Added the clerk account "${CLERK.name}"` }));
      await reseller.shot("activity");
      await reseller.checkAccessibility("the activity page");
      await page.getByRole("button", { name: "Sign out" }).click();
      // The sign-out has to finish before the same window signs in as the clerk, or the two
      // navigations could overlap.
      await page.waitForURL(`${origin}/console/sign-in`);

      await signIn(reseller, origin, CLERK);
      assert.equal(await page.getByRole("link", { name: "Accounts" }).count(), 0);
      assert.equal(await page.getByRole("link", { name: "Activity" }).count(), 0);
      await page.getByRole("link", { name: "Catalogue" }).click();
      await visible(page.getByText("Your account may see the catalogue; an owner changes it."));
      await visible(page.getByRole("heading", { name: "Hormuud" }));
      // A count of zero proves something only once the catalogue is drawn, which is why the
      // company's heading is waited for first.
      assert.equal(await page.getByRole("button", { name: /^Edit / }).count(), 0, "no editing");
      assert.ok(
        await page
          .getByLabel(/number$/)
          .first()
          .isDisabled(),
        "wallets read only",
      );
      await reseller.shot("catalogue_clerk");
      await reseller.checkAccessibility("the catalogue page of a clerk");
      // Going straight to the address shows that the server itself refuses the clerk, beyond the
      // link being left out of the menu. A 403 does not make `goto` throw; it returns the
      // response, whose type allows null.
      const refused = await page.goto(`${origin}/console/accounts`);
      assert.equal(refused?.status(), 403);
      await visible(page.getByText("a clerk may not do this (accounts.manage)"));
      await reseller.shot("accounts_refused_to_clerk");
    } finally {
      await reseller.close();
    }
  },
);

/**
 * Shared by both sizes below, so that a receiver's number is not repeated between their purchases.
 */
let receivers = 0;

/**
 * The customer buys one-day Anfac with EVC Plus, each time for a number of its own (the app asks
 * before it places the same order twice); the code handed to the dialer.
 */
async function buyAnfac(phone: Phone, price: string): Promise<string[]> {
  // Counted up before use: the first purchase goes to 617770001, the second to 617770002. The
  // padding keeps the number at nine digits up to a count of 9999.
  receivers++;
  const { page } = phone;
  await phone.launch("/");
  // The caller's price replaces the one in `ANFAC_BY_EVC`, because the catalogue changes between
  // purchases.
  await walkToPurchase(page, { ...ANFAC_BY_EVC, price });
  await typeNumber(page, FROM_LABEL, "615550707");
  await typeNumber(page, TO_LABEL, `61777${String(receivers).padStart(4, "0")}`);
  await page.getByLabel(TO_LABEL, { exact: true }).blur();
  await submit(page);
  return phone.waitForDialed(1);
}

// Registers the same scenario twice. It starts from the price 0.50 and the wallet 615123456 and
// ends by restoring them, so the next run on the same server finds the values it expects.
for (const [size, viewport] of [
  ["a shop PC", DESKTOP],
  ["a phone", PHONE],
] as const) {
  scenario(
    `console at ${size}: an owner edits a price and a wallet, the app shows them, the history undoes them`,
    async ({ phone, harness }) => {
      const origin = harness.app.origin;
      const reseller = await ResellerWindow.open(harness.browser, "console_catalogue", viewport);
      try {
        const { page } = reseller;
        await withOwner(reseller, origin);
        await page.getByRole("link", { name: "Catalogue" }).click();
        await visible(page.getByRole("heading", { name: "Hormuud" }));
        await reseller.shot("catalogue_owner");
        await reseller.checkAccessibility("the catalogue page of an owner");

        await page
          .getByRole("button", { name: `Edit Hormuud Anfac ${ANFAC_DAY.price} (id 101)` })
          .click();
        const dialog = await visible(
          page.getByRole("dialog", { name: "Edit Hormuud · Anfac (101)" }),
        );
        // Seeing the old price first proves that the $0.4 below comes from the typing. The card
        // drops the trailing zero: "0.50" is shown as $0.5.
        await visible(dialog.locator(".card-price .now").getByText("$0.5"));
        await dialog.getByLabel("Price in dollars", { exact: true }).fill("0.40");
        await visible(dialog.locator(".card-price .now").getByText("$0.4"));
        await reseller.shot("editor_preview", { fullPage: false });
        await reseller.checkAccessibility("the package editor", { appCard: true });
        // The refusal appears while typing, with no press of Save, and names the field by its path
        // in the catalogue's JSON.
        await dialog.getByLabel("Price in dollars", { exact: true }).fill("0.4x");
        const refusal = await visible(
          dialog.getByText(/^Not possible: data\.companies\[0\]\.packages\[0\]\.amount: /),
        );
        assert.match(await refusal.innerText(), /the price must be a decimal number as text/);
        await reseller.shot("editor_refused", { fullPage: false });
        await dialog.getByLabel("Price in dollars", { exact: true }).fill("0.40");
        await visible(dialog.locator(".card-price .now").getByText("$0.4"));
        await dialog.getByRole("button", { name: "Save" }).click();
        // The package is still labelled with its old price, $0.5, while the change quotes the
        // stored texts with both decimals. Waiting for it also keeps this save ahead of the
        // wallet's.
        await visible(
          page.getByText(/^Saved: Hormuud · Anfac \$0\.5 \(101\): price "0\.50" → "0\.40"/),
        );

        const wallet = page.getByLabel("EVC Plus and Jeeb (evc) number");
        await wallet.fill("615123400");
        await page.getByRole("button", { name: "Save EVC Plus and Jeeb (evc)" }).click();
        await visible(
          page.getByText(/^Saved: payment gateway 1 \(evc\): number "615123456" → "615123400"/),
        );
        await reseller.shot("catalogue_saved");

        // The app's next catalogue fetch has both: the card's price, and the wallet it dials.
        assert.deepEqual(await buyAnfac(phone, "$0.4"), ["tel:*712*615123400*0*4%23"]);
        await phone.shot("dialled_new_wallet");

        await page.getByRole("link", { name: "History" }).click();
        const rows = page.locator("tr[data-version]");
        // `evaluateAll` takes the rows present at that moment and does not wait, so the first row
        // must be there already.
        await visible(rows.first());
        const versions = await rows.evaluateAll((list) =>
          list.map((row) => Number((row as HTMLElement).dataset.version)),
        );
        // The newest version comes first: index 0 is the wallet's save, index 1 the price's, index
        // 2 the catalogue before both. With versions 7, 6 and 5 on top, 5 is picked. Another save
        // added above would shift this index.
        const before = versions[2];
        await reseller.shot("history");
        await reseller.checkAccessibility("the history page");
        await page.getByRole("button", { name: `Compare version ${before}` }).click();
        await visible(page.getByText('Hormuud · Anfac $0.5 (101): price: "0.50" → "0.40"'));
        await visible(page.getByText('payment gateway 1 (evc): number: "615123456" → "615123400"'));
        await reseller.shot("history_compared");
        // Playwright dismisses a dialog that nobody listens for, which would cancel the restore.
        // The listener must be in place before the click that opens the question, and `once`
        // limits the consent to this one.
        page.once("dialog", (question) => void question.accept());
        await page.getByRole("button", { name: `Restore version ${before}` }).click();
        await visible(page.getByText(/^Restored: the catalogue is version \d+ now/));
        await reseller.shot("history_restored");

        // The owner's other pages at this size.
        for (const [link, page_] of [
          ["Accounts", "accounts"],
          ["Activity", "activity"],
        ] as const) {
          await page.getByRole("link", { name: link }).click();
          await visible(page.getByRole("heading", { name: link, level: 1 }));
          // One wait serves both pages: the activity is ready when a sign-in entry shows, the
          // accounts when an account's row does.
          await visible(
            page
              .getByRole("cell", { name: "Signed in to the console" })
              .first()
              .or(page.locator("li.account").first()),
          );
          await reseller.shot(page_);
          await reseller.checkAccessibility(`the ${page_} page`);
        }

        // Both undone: the old price, paid into the old wallet.
        assert.deepEqual(await buyAnfac(phone, ANFAC_DAY.price), [
          `tel:*712*${EVC_WALLET}*${ANFAC_DAY.amountInCode}%23`,
        ]);
      } finally {
        await reseller.close();
      }
    },
  );
}
