/*
 * Checks the sorting and title rules on plain models, without drawing a screen: which packages are
 * listed, in what order, and what becomes of missing data.
 */
import { Company } from "../models/company";
import { Package } from "../models/package";
import { packagesOfType, packagesTitle } from "./packages_rules";

const pkg = (id: number, name: string, value?: string) => new Package({ id, name, value });

describe("packagesOfType", () => {
  // The last entry holds the expected ids in order. In the second case sorting by text would put
  // "10" first; by number "2" and "2.0" are equal, so ids 3 and 4 keep their order, followed by
  // 9.5 and 10.
  it.each<[string, Package[], string, number[]]>([
    [
      "a value of 3 comes after a text that is no number and an absent value, in server order",
      [pkg(1, "Anfac", "3"), pkg(2, "Anfac", "x"), pkg(3, "Anfac")],
      "Anfac",
      [2, 3, 1],
    ],
    [
      "ascending by number, not by text, equal values in server order",
      [pkg(1, "A", "10"), pkg(2, "A", "9.5"), pkg(3, "A", "2"), pkg(4, "A", "2.0")],
      "A",
      [3, 4, 2, 1],
    ],
    [
      "only the packages named as the type, with case",
      [pkg(1, "Anfac", "1"), pkg(2, "anfac", "0"), pkg(3, "Bulaal", "0")],
      "Anfac",
      [1],
    ],
    ["no package of the type", [pkg(1, "Anfac", "1")], "Voice", []],
  ])("%s", (_case, packages, typeName, ids) => {
    const company = new Company({ id: 1, packages });
    expect(packagesOfType(company, typeName)?.map((p) => p.id)).toEqual(ids);
    // The store's list is left as it was.
    expect(company.packages).toBe(packages);
  });

  it.each([
    ["no company", undefined],
    ["no packages", new Company({ id: 1 })],
  ])("gives no list for %s", (_case, company) => {
    // Missing data gives undefined, whereas a company with packages but none of the type gives an
    // empty list, as in the table above.
    expect(packagesOfType(company, "Anfac")).toBeUndefined();
  });

  // Without a first package the title keeps its trailing space.
  it.each<[Package[] | undefined, string]>([
    [[pkg(1, "Anfac")], "Adeegga Anfac"],
    [[], "Adeegga "],
    [undefined, "Adeegga "],
  ])("titles %j as %j", (packages, title) => {
    expect(packagesTitle(packages)).toBe(title);
  });
});
