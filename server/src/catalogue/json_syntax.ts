/**
 * Where a text stops being JSON, as a line and a column with a plain reason. `JSON.parse` only
 * says "at position 1354", and for some faults not even that; jsonc-parser (the parser of VS
 * Code's settings) reports the offset of the first fault with a code, told in words here. It
 * is only asked once `JSON.parse` has refused the text, which stays the judge of what is JSON.
 */
import { ParseErrorCode, parse, type ParseError } from "jsonc-parser";

const REASONS: Partial<Record<ParseErrorCode, string>> = {
  [ParseErrorCode.InvalidSymbol]:
    "a value that JSON does not know (texts go in double quotes; true, false and null in lower case)",
  [ParseErrorCode.InvalidNumberFormat]: "a number that is not written as JSON writes numbers",
  [ParseErrorCode.UnexpectedEndOfNumber]: "a number that is not written as JSON writes numbers",
  [ParseErrorCode.PropertyNameExpected]:
    "a key in double quotes is expected here (no comma may stand before a closing } or ])",
  [ParseErrorCode.ValueExpected]: "a value is expected here",
  [ParseErrorCode.ColonExpected]: "a colon (:) is expected after the key",
  [ParseErrorCode.CommaExpected]: "a comma is expected between two entries",
  [ParseErrorCode.CloseBraceExpected]: "an object is not closed with }",
  [ParseErrorCode.CloseBracketExpected]: "a list is not closed with ]",
  [ParseErrorCode.EndOfFileExpected]: "the file goes on after the catalogue has ended",
  [ParseErrorCode.InvalidCommentToken]: "JSON has no comments",
  [ParseErrorCode.UnexpectedEndOfComment]: "JSON has no comments",
  [ParseErrorCode.UnexpectedEndOfString]: "a text is not closed with a double quote on its line",
  [ParseErrorCode.InvalidEscapeCharacter]: "a backslash starts an escape that JSON does not know",
  [ParseErrorCode.InvalidUnicode]: "a \\u escape needs four hexadecimal digits",
  [ParseErrorCode.InvalidCharacter]:
    "a text holds a control character (write a tab as \\t and a line break as \\n)",
};

/** The line and column (both from 1) of a character offset in a text. */
export function lineAndColumn(text: string, offset: number): { line: number; column: number } {
  let line = 1;
  let lineStart = 0;
  for (let at = text.indexOf("\n"); at !== -1 && at < offset; at = text.indexOf("\n", at + 1)) {
    line++;
    lineStart = at + 1;
  }
  return { line, column: offset - lineStart + 1 };
}

/**
 * Why a text that `JSON.parse` refused is not JSON: "line 12, column 5: a comma is expected
 * between two entries". `fallback` is the parser's own message, for a fault only it sees.
 */
export function jsonSyntaxProblem(text: string, fallback: string): string {
  const errors: ParseError[] = [];
  parse(text, errors, { disallowComments: true, allowTrailingComma: false });
  const first = errors[0];
  if (first === undefined) {
    const position = /at position (\d+)/.exec(fallback);
    if (!position) return fallback;
    const { line, column } = lineAndColumn(text, Number(position[1]));
    return `line ${line}, column ${column}: ${fallback.replace(/ in JSON at position \d+.*$/, "")}`;
  }
  const { line, column } = lineAndColumn(text, first.offset);
  const reason = REASONS[first.error] ?? "the text is not JSON here";
  return `line ${line}, column ${column}: ${reason}`;
}
