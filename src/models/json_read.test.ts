/*
 * Exercises the JSON value readers through the forms that look a key up in an object. Good values
 * are compared with the result; bad ones must throw an error that names the path and briefly
 * describes the value.
 */
import { readAnyAsText, readList, readObject, readText, readWholeNumber } from "./json_read";
import { RecordReadError } from "./read_error";

describe("readAnyAsText", () => {
  it.each<[unknown, string | undefined]>([
    [10, "10"],
    [5.5, "5.5"],
    [-0, "0"],
    ["10", "10"],
    ["", ""],
    ["unlimited", "unlimited"],
    [true, "true"],
    [false, "false"],
    [{ a: [1, "b"] }, '{"a":[1,"b"]}'],
    [[1, 2], "[1,2]"],
    [null, undefined],
    [undefined, undefined],
  ])("keeps %j as %j", (value, text) => {
    // The undefined row becomes an object without the key, so a missing key is tested apart from
    // JSON null.
    const obj = value === undefined ? {} : { data_value: value };
    expect(readAnyAsText(obj, "data_value", "p")).toBe(text);
  });

  it("fails with a read error, not a stack overflow, on absurdly deep values", () => {
    let deep: unknown = [];
    // Nesting this deep makes `JSON.stringify` run out of stack. The reader catches that, and
    // describing the value for the message meets the same failure and falls back to "a list".
    for (let i = 0; i < 200_000; i++) deep = [deep];
    expect(() => readAnyAsText({ sms_value: deep }, "sms_value", "p")).toThrow(RecordReadError);
  });
});

describe("readWholeNumber", () => {
  it.each([0, 7, -3, 2 ** 53 - 1])("accepts %p", (value) => {
    expect(readWholeNumber({ id: value }, "id", "")).toBe(value);
  });

  // 2 ** 53 is whole but refused, because 2 ** 53 + 1 rounds to the same number.
  it.each([1.5, "7", Infinity, -Infinity, NaN, 2 ** 53, 1e300, true, [], {}])(
    "refuses %p",
    (value) => {
      expect(() => readWholeNumber({ id: value }, "id", "root")).toThrow(
        /^root\.id: expected a whole number, got /,
      );
    },
  );
});

describe("error messages", () => {
  it("shortens long bad values", () => {
    const error = (() => {
      try {
        readText({ name: ["x".repeat(500)] }, "name", "");
      } catch (e) {
        return e as RecordReadError;
      }
    })();
    // The value is cut to 60 characters and an ellipsis; with the 27 characters before it the
    // message has 88.
    expect(error?.message.length).toBeLessThan(120);
    expect(error?.path).toBe("name");
  });

  it("names list elements by index", () => {
    // The failing 3 is read twice: first with the path `top.items`, then with its index added for
    // the message.
    expect(() => readList({ items: [{}, 3] }, "items", "top", readObject)).toThrow(
      "top.items[1]: expected an object, got 3",
    );
  });
});
