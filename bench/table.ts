/**
 * One line of the benchmark table, and the printer that lays the lines out as one aligned table.
 * Every bench module's `run()` gives its lines; `bench/index.ts` prints them together.
 */

export interface BenchRow {
  /** Which benchmark the line belongs to ("catalogue", "bundle", ...). */
  bench: string;
  /** What was measured. */
  measure: string;
  /** The figure, with its unit. */
  value: string;
  /** The goal the figure is held against, when there is one ("<= 2.0x"). */
  aim?: string;
  /** Whether the figure meets its aim; absent when there is no aim. */
  ok?: boolean;
}

const HEADINGS = ["bench", "measure", "value", "aim", "ok"] as const;

function okText(ok: boolean | undefined): string {
  if (ok === undefined) return "";
  return ok ? "yes" : "NO";
}

/** The rows as lines of text: a heading, a rule, then one line per row, columns aligned. */
export function formatTable(rows: readonly BenchRow[]): string[] {
  const cells = rows.map((row) => [
    row.bench,
    row.measure,
    row.value,
    row.aim ?? "",
    okText(row.ok),
  ]);
  const all = [[...HEADINGS], ...cells];
  const widths = HEADINGS.map((_, column) => Math.max(...all.map((line) => line[column].length)));
  const line = (values: string[]) =>
    values
      .map((value, column) =>
        // Figures line up on their right edge, words on their left.
        column === 2 ? value.padStart(widths[column]) : value.padEnd(widths[column]),
      )
      .join("  ")
      .trimEnd();
  return [
    line([...HEADINGS]),
    widths.map((width) => "-".repeat(width)).join("  "),
    ...cells.map(line),
  ];
}

export function printTable(
  rows: readonly BenchRow[],
  write = (text: string) => process.stdout.write(text),
) {
  for (const text of formatTable(rows)) write(`${text}\n`);
}

/** Milliseconds with a sensible number of places. */
export function ms(value: number): string {
  return `${value < 10 ? value.toFixed(2) : value.toFixed(1)} ms`;
}

/** Kilobytes of 1,000 bytes, as the bundle budget is counted. */
export function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} KB`;
}

/** The middle value (mean of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
