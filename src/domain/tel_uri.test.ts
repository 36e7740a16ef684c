/*
 * Pins the exact URI text for sample numbers, then parses such URIs to show that the number comes
 * back whole.
 */
import { telUri } from "./tel_uri";

describe("telUri", () => {
  // "%" is encoded too, so "61%20" becomes "61%2520" and decodes to the given text, not to a
  // space.
  it.each([
    ["615123456", "tel:615123456"],
    ["+252615123456", "tel:+252615123456"],
    ["", "tel:"],
    ["615 123 456", "tel:615%20123%20456"],
    ["61%20", "tel:61%2520"],
    ["*712#", "tel:*712%23"],
    ["61-51;ext=2", "tel:61-51;ext=2"],
    ["(061) 5.1_2~3", "tel:(061)%205.1_2~3"],
    ["!$&'*,=:@/", "tel:!$&'*,=:@/"],
    ["61?x", "tel:61%3Fx"],
    ["[61]", "tel:%5B61%5D"],
    ["٦١", "tel:%D9%A6%D9%A1"],
    ["61\uD800", "tel:61%EF%BF%BD"],
  ])("%j becomes %j", (number, expected) => {
    expect(telUri(number)).toBe(expected);
  });
});

describe("telUri parsed back", () => {
  it.each(["615123456", "+252615123456", "615 123 456", "61%20", "*712#", "61?x", "61#2", "٦١"])(
    "%j: a URI parser finds the whole number in the path",
    (number) => {
      const url = new URL(telUri(number));
      // Empty search and hash show that "?" and "#" started no query or fragment.
      expect([url.protocol, decodeURIComponent(url.pathname), url.search, url.hash]).toEqual([
        "tel:",
        number,
        "",
        "",
      ]);
    },
  );
});
