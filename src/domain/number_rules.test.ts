/*
 * Pins the number rules to worked examples: a table of inputs and exact results for each exported
 * function it imports. The tables for validateInput and validateFromInput cover the message texts
 * and which test wins when a number fails several. Those for isFromFormValid and isFormValid then
 * cover how the messages combine with the touched flags into a yes or no. The functions are pure,
 * so the rows share no state and may stand in any order.
 */
import {
  isAdslPackage,
  isFormValid,
  isFromFormValid,
  RegisterForm,
  validateFromInput,
  validateInput,
} from "./number_rules";

/**
 * These texts are compared whole, so they must match the constants of the rules letter for letter,
 * and a new wording has to be entered in both places.
 */
const DIGITS_ONLY = "Fadlan geli oo kaliya lambar";
const NINE = "Lambarka waa inuu ahaadaa 9 digit";
const SEVEN = "Lambarka waa inuu ahaadaa 7 digit";
const SIX = "Lambarka waa inuu ahaadaa 6 digit";
const NO_ZERO = "Lambarka waa inuusan ku bilaaban 0";
const START_61_77 = "Lambarka waa inuu ku bilaabmo 61 ama 77";
const START_62_65_66 = "Lambarka waa inuu ku bilaabmo 62 ama 65 ama 66";
const START_71_77 = "Lambarka waa inuu ku bilaabmo 71 ama 77";
const START_68 = "Lambarka waa inuu ku bilaabmo 68";

const ADSL_PLUS = "ADSL PLUS";
const ADSL_ARDAY = "ADSL Arday / IPTV";
/**
 * Stands for an ordinary package: any name other than the two ADSL ones leads to the same rules.
 */
const DATA = "Internet Bundle";

describe("isAdslPackage", () => {
  // The match is exact, so a different case, a missing space around the slash or a leading space
  // makes the package an ordinary one. For Hormuud that changes which numbers are accepted.
  it.each([
    [ADSL_PLUS, true],
    [ADSL_ARDAY, true],
    ["ADSL plus", false],
    ["ADSL Arday/IPTV", false],
    [" ADSL PLUS", false],
    ["ADSL", false],
    ["", false],
  ])("%j is ADSL: %s", (name, expected) => {
    expect(isAdslPackage(name)).toBe(expected);
  });
});

describe("validateInput (the receiving number)", () => {
  // Each text is tried under a company with prefixes and under a Hormuud ADSL package, because the
  // untouched test must come before both branches. "abc" would otherwise get the digits-only
  // message.
  it.each(["", "abc", "1", "252615123456"])("accepts anything while untouched: %j", (text) => {
    expect(validateInput(text, "Somtel", false, DATA)).toBeNull();
    expect(validateInput(text, "Hormuud", false, ADSL_PLUS)).toBeNull();
  });

  // Columns are company, package, text and result. The order of tests shows where a number fails
  // twice: Somtel's "63123456" has a wrong start and eight digits, and gets the start message. For
  // Hormuud ADSL the first digits choose the length: "611234567" begins with 611 and needs nine,
  // "6123456" does not and needs six, and "123456789" begins with 1 and needs seven. "0611234567"
  // is refused for its zero before 611 is looked for.
  it.each([
    // Only ASCII digits, for every company and package.
    ["Hormuud", DATA, "", DIGITS_ONLY],
    ["Hormuud", ADSL_PLUS, "", DIGITS_ONLY],
    ["Somtel", DATA, "65123456a", DIGITS_ONLY],
    ["Golis", DATA, " 615123456", DIGITS_ONLY],
    ["Hormuud", DATA, "615 123 456", DIGITS_ONLY],
    ["Hormuud", DATA, "+252615123456", DIGITS_ONLY],
    ["Hormuud", DATA, "٦١٥١٢٣٤٥٦", DIGITS_ONLY],
    ["Hormuud", DATA, "６１５１２３４５６", DIGITS_ONLY],
    ["Hormuud", ADSL_PLUS, "1234-67", DIGITS_ONLY],
    // Somtel
    ["Somtel", DATA, "621234567", null],
    ["Somtel", DATA, "651234567", null],
    ["Somtel", DATA, "661234567", null],
    ["Somtel", DATA, "611234567", START_62_65_66],
    ["Somtel", DATA, "63123456", START_62_65_66],
    ["Somtel", DATA, "65123456", NINE],
    ["Somtel", DATA, "6512345678", NINE],
    // Amtel
    ["Amtel", DATA, "711234567", null],
    ["Amtel", DATA, "771234567", null],
    ["Amtel", DATA, "611234567", START_71_77],
    ["Amtel", DATA, "7112345", NINE],
    // Somnet
    ["Somnet", DATA, "681234567", null],
    ["Somnet", DATA, "611234567", START_68],
    ["Somnet", DATA, "6812345678", NINE],
    // Hormuud, ordinary packages
    ["Hormuud", DATA, "611234567", null],
    ["Hormuud", DATA, "771234567", null],
    ["Hormuud", DATA, "681234567", START_61_77],
    ["Hormuud", DATA, "1234567", START_61_77],
    ["Hormuud", DATA, "61123456", NINE],
    ["Hormuud", "ADSL plus", "1234567", START_61_77],
    // Hormuud ADSL lines
    ["Hormuud", ADSL_PLUS, "1234567", null],
    ["Hormuud", ADSL_PLUS, "123456", SEVEN],
    ["Hormuud", ADSL_PLUS, "123456789", SEVEN],
    ["Hormuud", ADSL_PLUS, "611234567", null],
    ["Hormuud", ADSL_PLUS, "61123456", NINE],
    ["Hormuud", ADSL_PLUS, "612345", null],
    ["Hormuud", ADSL_PLUS, "6123456", SIX],
    ["Hormuud", ADSL_PLUS, "771234567", SIX],
    ["Hormuud", ADSL_PLUS, "0123456", NO_ZERO],
    ["Hormuud", ADSL_PLUS, "0", NO_ZERO],
    ["Hormuud", ADSL_PLUS, "0611234567", NO_ZERO],
    ["Hormuud", ADSL_ARDAY, "1234567", null],
    ["Hormuud", ADSL_ARDAY, "611234567", null],
    ["Hormuud", ADSL_ARDAY, "512345", null],
    ["Hormuud", ADSL_ARDAY, "51234", SIX],
    // An ADSL package of another company follows that company's rules.
    ["Somtel", ADSL_ARDAY, "1234567", START_62_65_66],
    ["Somtel", ADSL_ARDAY, "651234567", null],
    ["Somnet", ADSL_PLUS, "612345", START_68],
    // Other company names: digits and nine of them.
    ["Golis", DATA, "123456789", null],
    ["", DATA, "000000000", null],
    ["Company not found", DATA, "12345678", NINE],
    ["somtel", DATA, "611234567", null],
    ["toString", DATA, "123456789", null],
    ["Golis", ADSL_PLUS, "1234567", NINE],
    // Typed with the country code in front.
    ["Hormuud", DATA, "252615123456", START_61_77],
    ["Somtel", DATA, "252651234567", START_62_65_66],
    ["Amtel", DATA, "252771234567", START_71_77],
    ["Somnet", DATA, "252681234567", START_68],
    ["Golis", DATA, "252615123456", NINE],
    ["Hormuud", ADSL_PLUS, "252611234", SIX],
  ])("%s, package %j: %j gives %j", (companyName, packageName, text, expected) => {
    // The company named "toString" checks that the table is read by own keys. A plain lookup would
    // find the function every object inherits, which has no prefixes, and the rule would throw
    // instead of testing the length.
    expect(validateInput(text, companyName, true, packageName)).toBe(expected);
  });
});

describe("validateFromInput (the paying wallet number)", () => {
  // Columns are method, touched, text and result. Method names match exactly, so "edahab" has no
  // prefixes and "611234567" passes on its nine digits, while "eDahab" refuses it. "constructor"
  // is an inherited key and must count as unknown too.
  it.each([
    // Untouched and empty is fine; untouched with text is tested.
    ["EVC Plus", false, "", null],
    ["EVC Plus", true, "", DIGITS_ONLY],
    ["EVC Plus", false, "abc", DIGITS_ONLY],
    ["EVC Plus", false, "681234567", START_61_77],
    ["EVC Plus", false, "771234567", null],
    [null, false, "12345", NINE],
    // EVC Plus
    ["EVC Plus", true, "611234567", null],
    ["EVC Plus", true, "771234567", null],
    ["EVC Plus", true, "681234567", START_61_77],
    ["EVC Plus", true, "77123456", NINE],
    ["EVC Plus", true, "77 1234567", DIGITS_ONLY],
    ["EVC Plus", true, "٧٧١٢٣٤٥٦٧", DIGITS_ONLY],
    // eDahab
    ["eDahab", true, "621234567", null],
    ["eDahab", true, "651234567", null],
    ["eDahab", true, "661234567", null],
    ["eDahab", true, "611234567", START_62_65_66],
    ["eDahab", true, "6512345678", NINE],
    // Jeeb
    ["Jeeb", true, "681234567", null],
    ["Jeeb", true, "771234567", START_68],
    ["Jeeb", true, "68123456", NINE],
    // Any other or absent method: digits and nine of them.
    [null, true, "123456789", null],
    [undefined, true, "123456789", null],
    ["", true, "123456789", null],
    ["evc", true, "123456789", null],
    ["edahab", true, "611234567", null],
    ["constructor", true, "123456789", null],
    [undefined, true, "12345678", NINE],
    [undefined, true, "12345678a", DIGITS_ONLY],
    // Typed with the country code in front.
    ["EVC Plus", true, "252615123456", START_61_77],
    ["eDahab", true, "252651234567", START_62_65_66],
    ["Jeeb", true, "252681234567", START_68],
    [null, true, "252615123456", NINE],
  ])("method %j, touched %s: %j gives %j", (paymentGateway, touched, text, expected) => {
    expect(validateFromInput(text, touched, paymentGateway)).toBe(expected);
  });

  it("judges the same number by whichever method is chosen now", () => {
    // The result depends on the arguments alone, so a message has to be worked out again when the
    // method changes, even if the text stays the same.
    expect(validateFromInput("681234567", true, "EVC Plus")).toBe(START_61_77);
    expect(validateFromInput("681234567", true, "Jeeb")).toBeNull();
  });
});

describe("isFromFormValid", () => {
  // The second and third rows give no message but are still not valid: the field must have been
  // touched. Validity is therefore stricter than the absence of a message.
  it.each([
    ["771234567", true, "EVC Plus", true],
    ["771234567", false, "EVC Plus", false],
    ["", false, "EVC Plus", false],
    ["681234567", true, "EVC Plus", false],
    ["681234567", true, "Jeeb", true],
    ["12345678", true, null, false],
  ])("%j touched %s with %j: %s", (fromText, fromTouched, paymentGateway, expected) => {
    expect(isFromFormValid(fromText, fromTouched, paymentGateway)).toBe(expected);
  });
});

describe("isFormValid", () => {
  // The base form passes every test, so each row below can change a field or two and put the
  // outcome down to that change. Keep it valid, or the rows expecting false would pass for the
  // wrong reason.
  const valid: RegisterForm = {
    fromText: "771234567",
    toText: "651234567",
    fromTouched: true,
    toTouched: true,
    companyName: "Somtel",
    packageName: DATA,
    paymentGateway: "EVC Plus",
  };

  it("accepts two touched, valid numbers", () => {
    expect(isFormValid(valid)).toBe(true);
  });

  // Some rows change two or three fields because the rules read them together: "1234567" is
  // accepted only when the company is Hormuud and the package is an ADSL one. With the base form's
  // Somtel it would fail on its leading digits.
  it.each<[string, Partial<RegisterForm>, boolean]>([
    ["the receiving field never touched", { toTouched: false }, false],
    ["the paying field never touched", { fromTouched: false }, false],
    [
      "both untouched and empty",
      { fromTouched: false, toTouched: false, fromText: "", toText: "" },
      false,
    ],
    ["a paying number outside the method's range", { fromText: "681234567" }, false],
    ["that number once Jeeb is chosen", { fromText: "681234567", paymentGateway: "Jeeb" }, true],
    ["a receiving number of another company", { toText: "611234567" }, false],
    [
      "the receiving number judged by the route's company",
      { companyName: "Hormuud", toText: "611234567" },
      true,
    ],
    ["an emptied receiving field", { toText: "" }, false],
    [
      "a Hormuud ADSL line",
      { companyName: "Hormuud", packageName: ADSL_PLUS, toText: "1234567" },
      true,
    ],
    [
      "a short Hormuud ADSL line",
      { companyName: "Hormuud", packageName: ADSL_PLUS, toText: "123456" },
      false,
    ],
    ["the country code in front", { toText: "252651234567" }, false],
  ])("%s: %s", (_label, change, expected) => {
    // The change is spread last so that it overrides the base, and the copy leaves the shared form
    // untouched for the next row.
    expect(isFormValid({ ...valid, ...change })).toBe(expected);
  });
});
