/*
 * Checks the build's settings from three sides: the messages checkSettings gives for a URL and a
 * phone, the id getResellerId reads from a partly filled object, and the values BASE_URL and
 * RESELLER_PHONE take under a given environment. The first two are pure functions, called straight
 * from the import. The constants are computed when the module is evaluated, so the last group
 * loads the module through loadBuiltWith for each environment.
 */
import { checkSettings, getResellerId } from "./consts";
import { loadBuiltWith } from "./testing/build_env";

describe("checkSettings", () => {
  it.each([
    ["http://127.0.0.1:8080/api/", "615123456"],
    ["http://localhost:8080/api/", "615123456"],
    ["http://10.0.2.2:8080/api/", "615123456"],
    ["https://reseller.example.so/api/", "615123456"],
    ["https://reseller.example.so/v2/api/", "771234567"],
  ])("accepts %s with %s", (baseUrl, resellerPhone) => {
    expect(checkSettings({ baseUrl, resellerPhone })).toEqual([]);
  });

  it.each([
    ["http://reseller.example.so/api/", "EXPO_PUBLIC_BASE_URL must use https"],
    ["https://reseller.example.so/api", 'EXPO_PUBLIC_BASE_URL must end in "api/"'],
    ["https://reseller.example.so/", 'EXPO_PUBLIC_BASE_URL must end in "api/"'],
    ["ftp://127.0.0.1/api/", "EXPO_PUBLIC_BASE_URL must use https"],
    ["reseller.example.so/api/", "EXPO_PUBLIC_BASE_URL must be an absolute URL"],
    ["https://reseller.example.so/api/?x=1", "EXPO_PUBLIC_BASE_URL must not carry"],
  ])("refuses the base URL %s", (baseUrl, message) => {
    const problems = checkSettings({ baseUrl, resellerPhone: "615123456" });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
  });

  // The last entry is nine full-width digits: the length is right, but the pattern takes 0 to 9
  // alone.
  it.each(["61512345", "6151234567", "61512345a", "", "252615123456", "６１５１２３４５６"])(
    "refuses the reseller phone %j",
    (resellerPhone) => {
      const problems = checkSettings({ baseUrl: "http://127.0.0.1:8080/api/", resellerPhone });
      expect(problems).toEqual([expect.stringContaining("EXPO_PUBLIC_RESELLER_PHONE")]);
    },
  );
});

describe("getResellerId", () => {
  it.each([
    [{}, 0],
    [{ reseller: {} }, 0],
    [{ reseller: { data: {} } }, 0],
    [{ reseller: { data: { id: 7 } } }, 7],
  ])("%j gives %d", (global, id) => {
    expect(getResellerId(global)).toBe(id);
  });
});

describe("the build's settings", () => {
  /** The settings as a bundle built with this environment reads them. */
  function settingsBuiltWith(env: Record<string, string | undefined>) {
    // The module is required inside the callback, so it is evaluated while loadBuiltWith runs it
    // and not when this test file loads.
    const { BASE_URL, RESELLER_PHONE } = loadBuiltWith(env, () =>
      jest.requireActual<typeof import("./consts")>("./consts"),
    );
    return { baseUrl: BASE_URL, resellerPhone: RESELLER_PHONE };
  }

  // An empty variable must fall back like an unset one, which is why the constants use || and not
  // ??, which would keep "".
  it.each<[string, Record<string, string | undefined>, string, string]>([
    [
      "unset",
      { EXPO_PUBLIC_BASE_URL: undefined, EXPO_PUBLIC_RESELLER_PHONE: undefined },
      "http://127.0.0.1:8080/api/",
      "615123456",
    ],
    [
      "empty",
      { EXPO_PUBLIC_BASE_URL: "", EXPO_PUBLIC_RESELLER_PHONE: "" },
      "http://127.0.0.1:8080/api/",
      "615123456",
    ],
    [
      "given",
      {
        EXPO_PUBLIC_BASE_URL: "https://reseller.example.so/api/",
        EXPO_PUBLIC_RESELLER_PHONE: "771234567",
      },
      "https://reseller.example.so/api/",
      "771234567",
    ],
  ])("are the defaults or the environment's when %s", (_case, env, baseUrl, resellerPhone) => {
    expect(settingsBuiltWith(env)).toEqual({ baseUrl, resellerPhone });
  });
});
