/*
 * Checks that an address ending in index.html or index.htm, in either case, is cut back to its
 * folder with query and hash kept, and that the history is rewritten just for such an address.
 */
import { mendStartAddress, startPageAddress } from "./start_address.web";

describe("the start page's address", () => {
  // Null means the address stays: "/myindex.html" has no slash right before "index", and
  // "/index.html/types" does not end there.
  it.each<[string, string, string, string | null]>([
    ["/index.html", "", "", "/"],
    ["/index.html", "?ref=sms", "#top", "/?ref=sms#top"],
    ["/INDEX.HTM", "", "", "/"],
    ["/app/index.html", "", "", "/app/"],
    ["/", "", "", null],
    ["/offline", "", "", null],
    ["/index.html/types", "", "", null],
    ["/myindex.html", "", "", null],
  ])("%s%s%s becomes %s", (pathname, search, hash, address) => {
    expect(startPageAddress({ pathname, search, hash })).toBe(address);
  });

  it("is replaced in the history, keeping its state, and nothing else is touched", () => {
    const replaced: unknown[][] = [];
    const history = {
      state: { id: "first" },
      replaceState: (...args: unknown[]) => replaced.push(args),
    };
    mendStartAddress({ location: { pathname: "/index.html", search: "", hash: "" }, history });
    mendStartAddress({ location: { pathname: "/types", search: "", hash: "" }, history });
    // Two calls, one entry: "/types" gives null, so replaceState is not reached.
    expect(replaced).toEqual([[{ id: "first" }, "", "/"]]);
  });
});
