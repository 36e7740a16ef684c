/*
 * Pins the two written forms of a Company: the JSON object, which must survive being read back,
 * and the debug text. Both show an absent field as null instead of leaving it out.
 */
import { Company } from "./company";
import { Package } from "./package";

describe("Company", () => {
  it("writes every key, null when absent, dates in ISO form and packages as objects", () => {
    const company = new Company({
      id: 1,
      name: "Hormuud",
      createdAt: new Date(Date.UTC(2024, 4, 1, 10, 20, 30)),
      packages: [new Package({ id: 11 })],
    });
    const json = company.toJson();
    // Array equality also checks order, so moving a row of the field table fails here.
    expect(Object.keys(json)).toEqual([
      "id",
      "name",
      "added_by",
      "created_at",
      "updated_at",
      "color",
      "secondary_color",
      "border_color",
      "logo",
      "icon_path",
      "mini_icon_path",
      "top_bar_icon_path",
      "shape_path",
      "packages",
    ]);
    expect(json).toMatchObject({
      id: 1,
      added_by: null,
      created_at: "2024-05-01T10:20:30.000Z",
      updated_at: null,
      packages: [expect.objectContaining({ id: 11, name: null })],
    });
    // A missing list is written as null, not as an empty array.
    expect(new Company().toJson().packages).toBeNull();
  });

  it("reads its own output back to an equal record", () => {
    const company = Company.fromJson({
      id: 2,
      name: "Somtel",
      added_by: 5,
      created_at: "2024-05-01T13:20:30+03:00",
      color: "#329B24",
      top_bar_icon_path: "x.svg",
      packages: [{ id: 21, data_value: 2 }],
    });
    // The offset time 13:20:30+03:00 is the instant 10:20:30Z, so the dates match although the
    // text written differs from the text read.
    expect(Company.fromJson(company.toJson())).toEqual(company);
  });

  it("has a debug text form with dates and nested packages", () => {
    const company = new Company({
      id: 1,
      name: "Hormuud",
      createdAt: new Date(Date.UTC(2024, 4, 1, 10, 20, 30)),
      packages: [],
    });
    // Dates here have a space where the JSON form has a T.
    expect(String(company)).toBe(
      "Company(id: 1, name: Hormuud, addedBy: null, createdAt: 2024-05-01 10:20:30.000Z, " +
        "updatedAt: null, color: null, secondaryColor: null, borderColor: null, logo: null, " +
        "iconPath: null, miniIconPath: null, topBarIconPath: null, shapePath: null, packages: [])",
    );
  });
});
