/** The purchase screen's number checks as the customer meets them: Somali messages, grey button. */
import assert from "node:assert/strict";

import { ANFAC_BY_EVC } from "./support/demo";
import { scenario } from "./support/scenario";
import {
  backgroundRgb,
  FROM_LABEL,
  submitButton,
  TO_LABEL,
  typeNumber,
  visible,
  walkToPurchase,
} from "./support/steps";

const VALID_FROM = "615550101";
const VALID_TO = "617770202";

/**
 * Paid with EVC Plus for a Hormuud number: both fields want 9 digits starting 61 or 77. Numbers
 * that are too long cannot be typed in one go: the ninth valid digit moves the focus on.
 */
const BAD_NUMBERS: { field: string; text: string; message: string; shot?: string }[] = [
  {
    field: FROM_LABEL,
    text: "625550101",
    message: "Lambarka waa inuu ku bilaabmo 61 ama 77",
    shot: "bad_payer_prefix",
  },
  { field: FROM_LABEL, text: "61555010", message: "Lambarka waa inuu ahaadaa 9 digit" },
  { field: FROM_LABEL, text: "61555 0101", message: "Fadlan geli oo kaliya lambar" },
  {
    field: TO_LABEL,
    text: "657770202",
    message: "Lambarka waa inuu ku bilaabmo 61 ama 77",
    shot: "bad_receiver_prefix",
  },
  { field: TO_LABEL, text: "6177702", message: "Lambarka waa inuu ahaadaa 9 digit" },
  { field: TO_LABEL, text: "+617770202", message: "Fadlan geli oo kaliya lambar" },
];

function isGrey([red, green, blue]: [number, number, number]): boolean {
  return red === green && green === blue && red > 120 && red < 230;
}

scenario("wrong numbers are explained in Somali and the order stays locked", async ({ phone }) => {
  const { page } = phone;
  await phone.launch("/");
  await walkToPurchase(page, ANFAC_BY_EVC);

  const submitter = await visible(submitButton(page));
  assert.equal(await submitter.isEnabled(), false, "nothing typed: the button is locked");
  assert.ok(isGrey(await backgroundRgb(submitter)), "a locked button is grey");

  // Both fields hold valid numbers between cases, so each message comes from one field alone.
  await typeNumber(page, FROM_LABEL, VALID_FROM);
  await typeNumber(page, TO_LABEL, VALID_TO);
  assert.equal(await submitter.isEnabled(), true, "two valid numbers unlock the button");
  const unlocked = await backgroundRgb(submitter);
  assert.ok(!isGrey(unlocked), `an unlocked button has colour, got rgb(${unlocked.join(", ")})`);

  for (const bad of BAD_NUMBERS) {
    await typeNumber(page, bad.field, bad.text);
    const message = await visible(page.getByText(bad.message, { exact: true }));
    assert.equal(await page.getByLabel(bad.field, { exact: true }).inputValue(), bad.text);
    assert.equal(await submitter.isEnabled(), false, `"${bad.text}" locks the button`);
    assert.ok(isGrey(await backgroundRgb(submitter)), `"${bad.text}" turns the button grey`);
    if (bad.shot) await phone.shot(bad.shot);

    await typeNumber(page, bad.field, bad.field === FROM_LABEL ? VALID_FROM : VALID_TO);
    await message.waitFor({ state: "hidden" });
    assert.equal(await submitter.isEnabled(), true, `fixing "${bad.text}" unlocks the button`);
  }
});
