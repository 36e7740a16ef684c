/**
 * Wallet messages read by the shop's templates. The messages here are made up for the tests, in
 * the shape of a payment notice; no wallet's real wording is assumed anywhere.
 */
import {
  compileTemplates,
  messageTime,
  readMessages,
  templateProblem,
  type ReadMessage,
} from "./payment_templates";

/**
 * These are plain strings, so the `$` before `{amount}` is the message's own dollar sign. The two
 * "EVC Plus" wordings part right after "[EVC]", so a message fits one or the other, not both.
 */
const TEMPLATES = compileTemplates({
  "EVC Plus": [
    "[EVC] You received ${amount} from {payer} on {time}. Ref {reference}.",
    "[EVC] ${amount} received from {payer}.",
  ],
  eDahab: ["eDahab: {payer} {*} sent you {amount} USD at {time}"],
});

/**
 * Expecting `unread` to be empty also proves that the template covered the whole text, as any
 * words outside the match would be given back there.
 */
function readOne(text: string): ReadMessage {
  const { read, unread } = readMessages(text, TEMPLATES);
  expect(unread).toEqual([]);
  expect(read).toHaveLength(1);
  return read[0];
}

describe("the fields of a template", () => {
  it.each([
    ["digits and a point", "1.50", "1.50"],
    ["a whole amount", "2", "2"],
    ["commas between thousands", "1,250.50", "1250.50"],
    ["a comma that is no thousands' mark", "1,2", null],
  ])("{amount}: %s", (_name, written, amount) => {
    const text = `[EVC] $${written} received from 615123456.`;
    // The pattern of {amount} takes any digits and commas, so "1,2" does fit the template and is
    // refused only afterwards by `amountOfMessage`. The reason therefore names the amount, and the
    // whole message is given back.
    expect(readMessages(text, TEMPLATES)).toEqual(
      amount === null
        ? { read: [], unread: [{ text, reason: `"${written}" is not an amount` }] }
        : { read: [expect.objectContaining({ amount })], unread: [] },
    );
  });

  it.each([
    ["nine digits", "615123456"],
    ["with 252", "252615123456"],
    ["with +252 and spaces", "+252 61 5123456"],
    ["with 00252", "00252615123456"],
    ["with a leading zero", "0615123456"],
  ])("{payer}: %s", (_name, written) => {
    // The payer's pattern allows points inside the number but must end on a digit, so the
    // sentence's full stop is left for the template.
    expect(readOne(`[EVC] $0.50 received from ${written}.`).payer).toBe("615123456");
  });

  it.each([
    ["day first, with seconds", "05/01/2026 10:42:07", [2026, 1, 5, 10, 42, 7]],
    ["year first", "2026-01-05 10:42", [2026, 1, 5, 10, 42, 0]],
    ["a two-digit year and PM", "5/1/26 10:42 PM", [2026, 1, 5, 22, 42, 0]],
    ["12 AM is midnight", "05.01.2026 12:05 am", [2026, 1, 5, 0, 5, 0]],
  ] as const)("{time}: %s", (_name, written, [year, month, day, hour, minute, second]) => {
    const read = readOne(`[EVC] You received $0.50 from 615123456 on ${written}. Ref TX1.`);
    // "5/1/26 10:42 PM" is 5 January: 26 becomes 2026 and the hour 10 % 12 + 12 = 22. For 12 am,
    // 12 % 12 + 0 gives 0. Seconds left out count as 0.
    expect(read.time).toEqual({ year, month, day, hour, minute, second });
  });

  it("{reference} and {*}, in any case and spacing", () => {
    // Each space of the template matches any run of white space, so the double space and the line
    // break both pass. {*} takes the name.
    const read = readOne("EDAHAB:  625551234 Axmed Cali\n sent you 3.00 usd at 2026-01-05 09:15");
    expect(read).toMatchObject({
      wallet: "eDahab",
      payer: "625551234",
      amount: "3.00",
      reference: null,
      time: { year: 2026, month: 1, day: 5, hour: 9, minute: 15, second: 0 },
    });
    // A reference may contain points, so the pattern first takes "AB-12/x." whole, then gives the
    // last point back because the template ends with one.
    expect(
      readOne("[EVC] You received $1 from 615123456 on 2026-01-05 10:00. Ref AB-12/x.").reference,
    ).toBe("AB-12/x");
  });
});

describe("what no template reads", () => {
  it.each([
    [
      "another wallet's wording",
      "Salaam! Lacag ayaa laguu soo diray.",
      "no template of any wallet fits it",
    ],
    [
      "a date that does not exist",
      "[EVC] You received $0.50 from 615123456 on 31/02/2026 10:00. Ref TX9.",
      '"31/02/2026 10:00" is not a date and time',
    ],
    [
      "a number too short to be a phone",
      "[EVC] $0.50 received from 61-5.",
      "no template of any wallet fits it",
    ],
  ])("%s is given back with why", (_name, text, reason) => {
    // 31/02/2026 has the shape of a date, so the template matches and `messageTime` refuses it:
    // the day rolls over into March. "61-5" has four characters where {payer} needs at least six,
    // so no template matches and the general reason is given.
    expect(readMessages(text, TEMPLATES)).toEqual({ read: [], unread: [{ text, reason }] });
  });

  it("reads every message of a paste and gives back the rest", () => {
    // The last line holds two messages with nothing between them; the second starts exactly where
    // the first ends, which does not count as overlapping.
    const paste = [
      "[EVC] $0.50 received from 615000101.",
      "Your balance is $12.00",
      "",
      "[EVC] $0.75 received from 615000102.[EVC] $1 received from 615000103.",
    ].join("\n");
    const { read, unread } = readMessages(paste, TEMPLATES);
    expect(read.map((message) => [message.payer, message.amount])).toEqual([
      ["615000101", "0.50"],
      ["615000102", "0.75"],
      ["615000103", "1"],
    ]);
    // The text between two readings is split at blank lines and trimmed, and empty pieces are
    // dropped, so only the balance line remains.
    expect(unread).toEqual([
      { text: "Your balance is $12.00", reason: "no template of any wallet fits it" },
    ]);
  });
});

describe("a template the settings refuse", () => {
  it.each([
    ["", "the template is empty"],
    ["You received {amount}", "the template has no {payer}"],
    ["From {payer}", "the template has no {amount}"],
    [
      "{amount} from {payer} {sender}",
      "{sender} is not a field: use {amount}, {payer}, {time}, {reference} or {*}",
    ],
    ["{amount} from {payer} {", "a brace is not part of a field"],
    ["{amount} {payer} {amount} got", "{amount} appears more than once"],
    ["{amount}{payer}", "the template needs some of the message's own words"],
    ["{amount} from {payer} {*}{*}{*}{*}", "at most 3 {*} in a template"],
    ["Got {amount} from {payer}", null],
  ])("%j: %s", (template, problem) => {
    // The first problem found is the one told, so the order of the checks matters: "{amount}
    // {payer} {amount} got" also has too few words of its own (three letters, four needed), but
    // the repeated field is reported.
    expect(templateProblem(template)).toBe(problem);
  });

  it("is left out of those that read", () => {
    // An unusable template is skipped without an error, and the other one of the same wallet still
    // compiles.
    expect(
      compileTemplates({ "EVC Plus": ["{amount}{payer}", "Got {amount} from {payer}"] }),
    ).toHaveLength(1);
  });
});

describe("times as messages write them", () => {
  it.each([
    ["29/02/2028 23:59:59", { year: 2028, month: 2, day: 29, hour: 23, minute: 59, second: 59 }],
    ["29/02/2027 10:00", null],
    ["05/01/2026 24:00", null],
    ["05/01/2026 13:00 PM", null],
    ["05/01/126 10:00", null],
  ])("%s", (text, time) => {
    // 2028 is a leap year and 2027 is not, so 29 February 2027 rolls over to 1 March and is
    // refused. Hours end at 23, or run from 1 to 12 with AM or PM. A year written last needs two
    // or four digits, which rules out "126".
    expect(messageTime(text)).toEqual(time);
  });
});
