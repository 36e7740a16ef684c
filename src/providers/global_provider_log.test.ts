/*
 * Checks that `setReseller` builds the text form of the catalogue just for a log that is read.
 * `__DEV__` is switched for each case, spies count the printed lines and the calls of
 * `Data.prototype.toString`, and both are put back afterwards.
 */
import { Data } from "../models/data";
import { Reseller } from "../models/reseller";
import { FakePreferences } from "../testing/fakes";
import { Global } from "./global_provider";

const reply = () =>
  Reseller.fromJson({
    data: { id: 3, companies: [{ id: 1, packages: [{ id: 10, show_on_the_app: "yes" }] }] },
  });

describe("the store's catalogue line in the app's own debug log", () => {
  const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
  afterEach(() => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
    jest.restoreAllMocks();
  });

  it.each([
    ["a development build prints it", true, 1],
    ["a release build does not even write it", false, 0],
  ])("%s", (_, isDev, written) => {
    // Must be set before `new Global`: with no `log` option, the constructor decides once, from
    // `__DEV__`, whether the log is read.
    (globalThis as { __DEV__?: boolean }).__DEV__ = isDev;
    const print = jest.spyOn(console, "log").mockImplementation(() => undefined);
    const textForm = jest.spyOn(Data.prototype, "toString");
    const global = new Global(async () => new FakePreferences());
    const reseller = reply();
    global.setReseller(reseller);

    // Filtering and storing happen either way.
    expect(global.reseller).toBe(reseller);
    expect(textForm).toHaveBeenCalledTimes(written);
    expect(
      print.mock.calls.filter(([line]) => /^Reseller Filtered: Data\(id: 3, /.test(line)),
    ).toHaveLength(written);
  });
});
