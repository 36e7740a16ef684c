/*
 * Checks hashing, verifying and the rules for a new password through the module's public
 * functions. The hash tests run the real scrypt derivation, and the malformed hashes must give
 * false instead of throwing.
 */
import { hashPassword, passwordProblem, verifyPassword } from "./console_password";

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
    expect(await verifyPassword("cafe\u0301 counter", accented)).toBe(true);
  });

  // The rows fail at different points: the first two lack the six parts, "x" becomes NaN, and
  // "AAAA" decodes to 3 bytes where 16 are the least. The large cost passes those checks, but 128
  // × 4194304 × 8 bytes is 4 GiB, above the 64 MiB bound, so scrypt refuses it.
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

describe("a new console password", () => {
  // Osmanya, the Somali script, lies beyond U+FFFF: each of its letters is two UTF-16 units.
  const osmanya = (count: number) => "\u{10480}".repeat(count);

  // The last two rows are long enough, so they reach the later checks.
  it.each([
    ["nine letters", "abcdefghi", "the password needs at least 10 characters"],
    ["ten letters", "abcdefghij", null],
    [
      "nine Osmanya letters (eighteen UTF-16 units)",
      osmanya(9),
      "the password needs at least 10 characters",
    ],
    ["ten Osmanya letters", osmanya(10), null],
    ["a tab inside", "counter\tby the market", "the password must not hold control characters"],
    [
      "a space at the end",
      "counter by the market ",
      "the password must not start or end with a space",
    ],
  ])("takes or refuses %s", (_name, password, problem) => {
    expect(passwordProblem(password)).toBe(problem);
  });
});
