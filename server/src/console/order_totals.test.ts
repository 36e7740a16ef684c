/*
 * Checks that prices times counts are added exactly: nothing at all gives "0.00", a third decimal
 * is kept, and texts that are not decimal prices add nothing.
 */
import { sumAmounts } from "./order_totals";

describe("sumAmounts", () => {
  it.each([
    [[], "0.00"],
    [[["0.50", 3]], "1.50"],
    [[["0.10", 3]], "0.30"],
    [
      [
        ["0.125", 3],
        ["1", 1],
      ],
      "1.375",
    ],
    [[["9999999999.99", 1000]], "9999999999990.00"],
    [
      [
        ["cheap", 2],
        [null, 4],
        ["2.5", 1],
      ],
      "2.50",
    ],
  ] as [[string | null, number][], string][])("adds %j to %s", (items, total) => {
    expect(sumAmounts(items.map(([amount, count]) => ({ amount, count })))).toBe(total);
  });
});
