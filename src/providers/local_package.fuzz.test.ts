/*
 * Property test of `loadLocalPackage`: `shouldRead` predicts from the raw JSON whether a generated
 * text is a valid package, and the store's outcome, notifications and kept package must agree with
 * it. The prediction does not call the reader, so a mistake in the reader cannot hide in both.
 */
import * as fc from "fast-check";

import { anyStoredText } from "../fuzz/arbitraries";
import { fuzzRuns, fuzzTimeout } from "../fuzz/fuzz_runs";
import { LocalPackage } from "../models/local_package";
import { RecordReadError } from "../models/read_error";
import { FakePreferences } from "../testing/fakes";
import { Global, LOCAL_PACKAGE_KEY } from "./global_provider";

const WHOLE_NUMBER_KEYS = ["id", "company_id"];
const KEYS = Object.keys(new LocalPackage().toJson());

/** Whether a stored text should read, judged without the reader. */
function shouldRead(text: string): boolean {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return false;
  }
  if (typeof json !== "object" || json === null || Array.isArray(json)) return false;
  // A missing key or a null is accepted, so "{}" reads. For `id`, 5 passes while "5", 1.5 and
  // 2**53 do not; a key outside `WHOLE_NUMBER_KEYS` needs a string.
  return KEYS.every((key) => {
    if (!Object.prototype.hasOwnProperty.call(json, key)) return true;
    const value = (json as Record<string, unknown>)[key];
    if (value === null) return true;
    return WHOLE_NUMBER_KEYS.includes(key)
      ? Number.isSafeInteger(value)
      : typeof value === "string";
  });
}

describe("loadLocalPackage with any stored text", () => {
  it(
    "reads the package, or fails with RecordReadError and changes nothing",
    async () => {
      let read = 0;
      let runs = 0;
      await fc.assert(
        fc.asyncProperty(anyStoredText, async (text) => {
          runs++;
          const prefs = new FakePreferences();
          prefs.values.set(LOCAL_PACKAGE_KEY, text);
          const global = new Global(async () => prefs, { log: () => undefined });
          // A package already in place lets the identity check below tell a replaced package from
          // an untouched one.
          const earlier = new LocalPackage({ name: "kept earlier" });
          global.localPackage = earlier;
          let told = 0;
          global.addListener(() => told++);

          let failure: unknown;
          await global.loadLocalPackage().catch((error: unknown) => (failure = error));

          // The stored text is never rewritten by reading it.
          expect(prefs.values.get(LOCAL_PACKAGE_KEY)).toBe(text);
          const reads = shouldRead(text);
          const outcome =
            failure === undefined
              ? "read"
              : failure instanceof RecordReadError
                ? "RecordReadError"
                : failure;
          // An unexpected error stands in `outcome` as itself, so the failed comparison shows it.
          expect(outcome).toBe(reads ? "read" : "RecordReadError");
          // A failed read changes nothing and tells nobody.
          expect(told).toBe(reads ? 1 : 0);
          expect(global.localPackage === earlier).toBe(!reads);
          if (reads) read++;
          // What is kept writes back to a text that reads the same.
          const pkg = global.localPackage!;
          const again = LocalPackage.fromJsonText(pkg.toJsonText());
          expect(again.toJson()).toEqual(pkg.toJson());
        }),
        { numRuns: fuzzRuns(2000) },
      );
      // Guards against a generator that yields almost nothing readable, which would leave the
      // success path untested: with 2000 runs, at least 401 must read.
      expect(read).toBeGreaterThan(runs * 0.2);
    },
    fuzzTimeout(),
  );
});
