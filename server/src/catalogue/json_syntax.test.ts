/*
 * Pins the exact wording and position told for texts that `JSON.parse` refuses. Small broken texts
 * go through `JSON.parse` first and then `jsonSyntaxProblem`, while a damaged copy of the demo
 * catalogue goes through `parseCatalogueText`, as an import would. The offset arithmetic of
 * `lineAndColumn` is also tested by itself, because the other cases build on it.
 */
import { DEMO_CATALOGUE_JSON } from "./demo_catalogue";
import { parseCatalogueText } from "./catalogue_check";
import { jsonSyntaxProblem, lineAndColumn } from "./json_syntax";

/** The problem of a text that is not JSON, as a catalogue import tells it. */
function problemOf(text: string): string {
  try {
    JSON.parse(text);
  } catch (error) {
    return jsonSyntaxProblem(text, (error as Error).message);
  }
  // Outside the `try`, so it is not caught there: a case that turns out to be valid JSON fails its
  // test.
  throw new Error("the text is JSON");
}

describe("where a text stops being JSON", () => {
  // Columns count from 1: in `{"a": 1,}` the closing brace has offset 8, hence column 9. A missing
  // bracket is told just past the end, a fault within a text at its opening quote.
  it.each([
    [
      '{"a": 1,}',
      "line 1, column 9: a key in double quotes is expected here (no comma may stand before a closing } or ])",
    ],
    ['{\n  "a": 1\n  "b": 2\n}', "line 3, column 3: a comma is expected between two entries"],
    ['{"a" 1}', "line 1, column 6: a colon (:) is expected after the key"],
    ['{"a": 1', "line 1, column 8: an object is not closed with }"],
    ["[1, 2", "line 1, column 6: a list is not closed with ]"],
    ["", "line 1, column 1: a value is expected here"],
    [
      '{"a": tru}',
      "line 1, column 7: a value that JSON does not know (texts go in double quotes; true, false and null in lower case)",
    ],
    [
      "{'a': 1}",
      "line 1, column 2: a value that JSON does not know (texts go in double quotes; true, false and null in lower case)",
    ],
    ['{"a": "one\ntwo"}', "line 1, column 7: a text is not closed with a double quote on its line"],
    [
      '{"a": "tab\there"}',
      "line 1, column 7: a text holds a control character (write a tab as \\t and a line break as \\n)",
    ],
    ['{"a": "\\q"}', "line 1, column 7: a backslash starts an escape that JSON does not know"],
    ['{"a": 1} {}', "line 1, column 10: the file goes on after the catalogue has ended"],
    ['{"a": 1 /* note */}', "line 1, column 9: JSON has no comments"],
  ])("%j: %s", (text, problem) => {
    expect(problemOf(text)).toBe(problem);
  });

  it("names the line and column of a fault deep in an indented catalogue file", () => {
    const text = JSON.stringify(DEMO_CATALOGUE_JSON, null, 2);
    const at = text.indexOf('"amount": "0.50"');
    // Doubles the comma after the first such amount. The second comma then sits at `at` plus the
    // length of the unbroken piece, which is where a key should begin.
    const broken = `${text.slice(0, at)}"amount": "0.50",,${text.slice(at + '"amount": "0.50",'.length)}`;
    const { line, column } = lineAndColumn(broken, at + '"amount": "0.50",'.length);
    expect(line).toBeGreaterThan(20);
    expect(() => parseCatalogueText(broken)).toThrow(
      `not valid JSON at line ${line}, column ${column}: a key in double quotes is expected here`,
    );
  });

  it.each([
    ["abc", 0, 1, 1],
    ["abc", 2, 1, 3],
    ["a\nbc", 2, 2, 1],
    ["a\r\nbc\nd", 6, 3, 1],
  ])("finds offset %#: line and column", (text, offset, line, column) => {
    expect(lineAndColumn(text, offset)).toEqual({ line, column });
  });
});
