/*
 * Hashes passwords and checks them against stored values, showing that a malformed or too costly
 * stored value gives false instead of an error.
 */
import { hashPassword, verifyPassword } from "./console_password";

describe("console password hashes", () => {
  const PASSWORD = "ten chars!";

  it("salts every hash, and only the same password matches", async () => {
    const first = await hashPassword(PASSWORD);
    const second = await hashPassword(PASSWORD);
    expect(first).not.toBe(second);
    expect(await verifyPassword(PASSWORD, first)).toBe(true);
    expect(await verifyPassword(PASSWORD, second)).toBe(true);
    expect(await verifyPassword("ten chars?", first)).toBe(false);
    // The same letters composed or decomposed are the same password.
    const accented = await hashPassword("caf\u00e9 counter");
    // `derive` normalises to NFC, which joins the e and U+0301 into U+00E9 before hashing.
    expect(await verifyPassword("cafe\u0301 counter", accented)).toBe(true);
  });

  // The costly row would need 128 * 4194304 * 8 bytes, 4 GiB against a bound of 64 MiB. `AAAA`
  // decodes to 3 bytes, under the minimum of 16.
  it.each([
    ["a plain text", "ten chars!"],
    ["another scheme", "bcrypt$12$abc"],
    [
      "a cost beyond the memory bound",
      "scrypt$4194304$8$1$c2FsdHNhbHRzYWx0c2FsdA==$" + "A".repeat(44),
    ],
    ["a cost that is no number", "scrypt$x$8$1$c2FsdA==$" + "A".repeat(44)],
    ["a short key", "scrypt$16384$8$1$c2FsdA==$AAAA"],
  ])("matches nothing against %s", async (_name, stored) => {
    expect(await verifyPassword("ten chars!", stored)).toBe(false);
  });
});
