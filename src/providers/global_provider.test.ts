/*
 * Checks the app's store: filtering the catalogue, the delayed setters, and the package kept in
 * the preference store. `makeGlobal` wires a store to fake preferences, a list of log lines and a
 * count of notifications, so a case can tell a silent change from an announced one. Cases about an
 * earlier run hand the same preferences to a second store. The setters wait on timers, so their
 * cases use fake ones and move the clock before awaiting.
 */
import { LocalPackage } from "../models/local_package";
import { RecordReadError } from "../models/read_error";
import { Reseller } from "../models/reseller";
import { FakePreferences } from "../testing/fakes";
import { Global, LOCAL_PACKAGE_KEY } from "./global_provider";

/**
 * Pass `prefs` in to share stored values between two stores. `notified` is a function because the
 * count goes on changing after this returns; a plain number would stay at 0.
 */
function makeGlobal(prefs = new FakePreferences()) {
  const lines: string[] = [];
  const global = new Global(async () => prefs, { log: (line) => lines.push(line) });
  let notified = 0;
  global.addListener(() => notified++);
  return { global, prefs, lines, notified: () => notified };
}

/**
 * `show` is unknown so that a case can also pass null.
 */
const pkg = (id: number, show: unknown) => ({ id, name: "Anfac", show_on_the_app: show });

function catalogue(companies: unknown) {
  return Reseller.fromJson({ status: "success", data: { id: 3, companies } });
}

describe("setReseller", () => {
  // A package is shown when its flag is "yes" in any letter case, with no trimming: "YES" and
  // "yEs" pass, while "yes " with its trailing space, "true" and null do not. Company 1 keeps 10
  // and 13, and company 5 keeps 51. Company 2 loses both its packages, 3 has an empty list and 4
  // has no list, so all three go.
  it("keeps only shown packages and the companies left with any", () => {
    const { global, lines, notified } = makeGlobal();
    const reseller = catalogue([
      { id: 1, packages: [pkg(10, "Yes"), pkg(11, "no"), pkg(12, null), pkg(13, "YES")] },
      { id: 2, packages: [pkg(20, "no"), pkg(21, "true")] },
      { id: 3, packages: [] },
      { id: 4 },
      { id: 5, packages: [pkg(50, "yes "), pkg(51, "yEs")] },
    ]);
    global.setReseller(reseller);

    const kept = global.reseller?.data?.companies?.map((c) => [c.id, c.packages?.map((p) => p.id)]);
    expect(kept).toEqual([
      [1, [10, 13]],
      [5, [51]],
    ]);
    expect(global.reseller).toBe(reseller); // filtered in place
    // Listeners hear once for the whole filtering, not once per company removed.
    expect(notified()).toBe(1);
    expect(lines).toEqual([`Reseller Filtered: ${reseller.data?.toString()}`]);
  });

  // A catalogue with nothing shown keeps its list, now empty, so readers can tell it from a reply
  // without data. Such a reply has nothing to filter and is logged as null.
  it("leaves an empty list when nothing is shown, and stores a reply without data as it is", () => {
    const { global, lines } = makeGlobal();
    global.setReseller(catalogue([{ id: 1, packages: [pkg(1, "no")] }]));
    expect(global.reseller?.data?.companies).toEqual([]);

    const bare = Reseller.fromJson({ status: "error", message: "unknown reseller" });
    global.setReseller(bare);
    expect(global.reseller).toBe(bare);
    expect(lines[1]).toBe("Reseller Filtered: null");
  });
});

describe("the 100 ms setters", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ["setCompanyId", "companyId", "Company ID set: "],
    ["setTypeName", "typeName", "Type Name set: "],
    ["setPaymentGateway", "paymentGateway", "Payment Gateway set: "],
  ] as const)(
    "%s assigns only after 100 ms, logs and tells listeners",
    async (setter, field, prefix) => {
      const { global, lines, notified } = makeGlobal();
      const done = global[setter]("2");
      // At 99 ms neither the field nor the listeners may have changed; the one millisecond left
      // fires the timer.
      jest.advanceTimersByTime(99);
      expect(global[field]).toBeUndefined();
      expect(notified()).toBe(0);
      jest.advanceTimersByTime(1);
      await done;
      expect(global[field]).toBe("2");
      expect(notified()).toBe(1);
      expect(lines).toEqual([`${prefix}2`]);
    },
  );

  // A later call does not cancel an earlier one: both values are assigned and logged in turn, and
  // the later one stays. An empty text is kept and logged as it is, whereas undefined is logged as
  // null.
  it("lets the later of two overlapping calls win, and logs empty and absent values", async () => {
    const { global, lines } = makeGlobal();
    const first = global.setCompanyId("1");
    jest.advanceTimersByTime(50);
    const second = global.setCompanyId("");
    // The first call is due at 100 ms and the second, made at 50, at 150. The clock now goes from
    // 50 to 150, so both timers fire, in that order.
    jest.advanceTimersByTime(100);
    await Promise.all([first, second]);
    expect(global.companyId).toBe("");
    const third = global.setTypeName(undefined);
    jest.advanceTimersByTime(100);
    await third;
    expect(lines).toEqual(["Company ID set: 1", "Company ID set: ", "Type Name set: null"]);
  });
});

describe("the kept package", () => {
  const kept = new LocalPackage({ id: 7, name: "Anfac", expiryDuration: "30", from: "615000001" });

  it("is written under localPackage, then kept and announced", async () => {
    const { global, prefs, notified } = makeGlobal();
    await global.setLocalPackage(kept);
    // Compares the parsed JSON, so the order of the keys in the stored text does not matter.
    expect(JSON.parse(prefs.values.get(LOCAL_PACKAGE_KEY) as string)).toEqual(kept.toJson());
    expect(global.localPackage).toBe(kept);
    expect(notified()).toBe(1);
  });

  // The write has to succeed before the field is set and listeners are told; otherwise screens
  // would show a package that is gone at the next start.
  it("is not kept nor announced when the write fails", async () => {
    const prefs = new FakePreferences();
    prefs.failWrites = true;
    const { global, notified } = makeGlobal(prefs);
    await expect(global.setLocalPackage(kept)).rejects.toThrow("disk full");
    expect(global.localPackage).toBeUndefined();
    expect(notified()).toBe(0);
  });

  it("reads back what was written in an earlier run", async () => {
    const first = makeGlobal();
    await first.global.setLocalPackage(kept);
    // A new store over the same preferences acts as the next run: its field starts empty and is
    // filled from the stored text alone.
    const second = makeGlobal(first.prefs);
    await second.global.loadLocalPackage();
    expect(second.global.localPackage?.toJson()).toEqual(kept.toJson());
    // The duration comes back as the text "30", not as a number.
    expect(second.global.localPackage?.expiryDuration).toBe("30");
    expect(second.lines).toEqual(["Local Package loaded: Anfac"]);
    expect(second.notified()).toBe(1);
  });

  it("keeps a package of this run when nothing is stored", async () => {
    const { global, prefs, lines, notified } = makeGlobal();
    await global.setLocalPackage(kept);
    // Removes the stored copy and leaves the one in memory, so the load finds nothing. It must not
    // clear the field, and the single notification is the one from `setLocalPackage`.
    prefs.values.delete(LOCAL_PACKAGE_KEY);
    await global.loadLocalPackage();
    expect(global.localPackage).toBe(kept);
    expect(notified()).toBe(1);
    expect(lines).toEqual(["No local package found in the preference store"]);
  });

  // Broken syntax, a list instead of an object, and an id given as text all end in the same error
  // type, so a caller needs one check for them.
  it.each([
    ["text that is not JSON", "{oops"],
    ["JSON that is not an object", "[1,2]"],
    ["a field of the wrong type", '{"id":"7","name":"Anfac"}'],
  ])("rejects %s with the read error and changes nothing", async (_case, text) => {
    const { global, prefs, notified } = makeGlobal();
    await global.setLocalPackage(kept);
    prefs.values.set(LOCAL_PACKAGE_KEY, text);
    await expect(global.loadLocalPackage()).rejects.toBeInstanceOf(RecordReadError);
    expect(global.localPackage).toBe(kept);
    // The one notification comes from storing `kept`; the failed load adds none.
    expect(notified()).toBe(1);
    // The unreadable text stays in the preferences: a failed load neither erases nor rewrites it.
    expect(prefs.values.get(LOCAL_PACKAGE_KEY)).toBe(text);
  });

  // The opener fails the first time and works the second. Two attempts by the end show that a
  // failed opening is not remembered as final, and that one `loadLocalPackage` call is enough to
  // recover.
  it("opens the preference store again after it failed to open", async () => {
    const prefs = new FakePreferences();
    let attempts = 0;
    const global = new Global(
      async () => {
        attempts++;
        if (attempts === 1) throw new Error("not yet");
        return prefs;
      },
      { log: () => undefined },
    );
    await global.loadLocalPackage();
    expect(global._prefsReady).toBe(true);
    expect(attempts).toBe(2);
  });
});
