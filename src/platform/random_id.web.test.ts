/*
 * Checks that randomId lays sixteen generator bytes out as a version-4 UUID, first with fixed
 * bytes from a stubbed crypto.getRandomValues, then over a thousand ids from the real generator.
 */
import { randomId } from "./random_id.web";

/**
 * The variant's top two bits are 10, so its digit runs from 8 to b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  // Without this the fixed bytes would carry over and the thousand ids would repeat.
  jest.restoreAllMocks();
});

describe("randomId in the browser", () => {
  // The generator's bytes, written out with the version (4) and variant (10) bits set.
  it.each([
    [new Array<number>(16).fill(0), "00000000-0000-4000-8000-000000000000"],
    [new Array<number>(16).fill(0xff), "ffffffff-ffff-4fff-bfff-ffffffffffff"],
    [[...Array(16).keys()], "00010203-0405-4607-8809-0a0b0c0d0e0f"],
  ])("writes the bytes %j as %s", (bytes, expected) => {
    jest.spyOn(crypto, "getRandomValues").mockImplementation((array) => {
      // Fills through a byte view, whatever the typed array's element size.
      new Uint8Array(array.buffer, array.byteOffset, array.byteLength).set(bytes);
      return array;
    });
    expect(randomId()).toBe(expected);
  });

  it("makes a fresh version-4 UUID each time, also where randomUUID is missing (plain http)", () => {
    jest.spyOn(crypto, "randomUUID").mockImplementation(() => {
      throw new Error("crypto.randomUUID is only there on secure pages");
    });
    const ids = Array.from({ length: 1000 }, () => randomId());
    expect(ids.filter((id) => !UUID_V4.test(id))).toEqual([]);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
