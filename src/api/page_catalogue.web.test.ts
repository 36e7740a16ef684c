/*
 * Checks when a catalogue written into the page is taken as the server's reply and when it is left
 * alone. A fake page stands in for the document, and one source that passes every check is the
 * base from which the refused cases are made.
 */
import {
  PAGE_CATALOGUE_ID,
  readPageCatalogue,
  type PageCatalogueSource,
} from "./page_catalogue.web";

const REPLY = { status: "success", data: { id: 7, companies: [] } };

/** A page whose catalogue element (if any) names `phone` and holds `text`. */
function pageWith(phone: string | null, text: string): PageCatalogueSource["document"] {
  return {
    getElementById: (id: string) =>
      id === PAGE_CATALOGUE_ID
        ? ({
            // The attribute name is spelled out rather than imported, so renaming it on the app's
            // side alone fails the first test.
            getAttribute: (name: string) => (name === "data-reseller-phone" ? phone : null),
            textContent: text,
          } as unknown as HTMLElement)
        : null,
  };
}

/**
 * Only origins are compared, so the /api/ path of the base URL does not matter.
 */
const SOUND: PageCatalogueSource = {
  document: pageWith("615123456", JSON.stringify(REPLY)),
  origin: "https://reseller.example.so",
  resellerPhone: "615123456",
  baseUrl: "https://reseller.example.so/api/",
};

describe("the catalogue written into the page", () => {
  it("is the reply the server would give, for this build's reseller and server", () => {
    expect(readPageCatalogue(SOUND)).toEqual({ status: 200, data: REPLY });
  });

  // Each case replaces one field of the accepted source, so that field alone explains the refusal.
  it.each<[string, Partial<PageCatalogueSource>]>([
    ["a page without one", { document: { getElementById: () => null } }],
    ["another reseller's", { document: pageWith("615999999", JSON.stringify(REPLY)) }],
    ["one that names no reseller", { document: pageWith(null, JSON.stringify(REPLY)) }],
    ["a page served from elsewhere", { origin: "https://cdn.example.so" }],
    ["a build whose server address does not read", { baseUrl: "not a URL" }],
    ["a text that is no JSON", { document: pageWith("615123456", '{"status":') }],
  ])("is not taken from %s", (_case, change) => {
    expect(readPageCatalogue({ ...SOUND, ...change })).toBeUndefined();
  });
});
