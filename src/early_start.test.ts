import { loadBuiltWith } from "./testing/build_env";

type Env = Record<string, string>;

/**
 * Runs the app's first module afresh with these build settings: what it handed to the early
 * catalogue request (nothing goes out: the request itself is tested on its own), and how often
 * it opened the store.
 */
function startWith(env: Env, inPage?: unknown) {
  let sent = 0;
  let storeOpened = 0;
  const kept: unknown[] = [];
  loadBuiltWith(env, () => {
    jest.doMock("./api/early_catalogue", () => ({
      sendEarlyCatalogueRequest: () => {
        sent++;
      },
      provideEarlyCatalogue: (reply: unknown) => kept.push(reply),
    }));
    jest.doMock("./api/page_catalogue", () => ({ catalogueInPage: () => inPage }));
    // A store that cannot be opened: the start-up gate reports it, this module goes on.
    jest.doMock("./platform/preferences", () => ({
      openPreferences: () => {
        storeOpened++;
        return Promise.reject(new Error("no storage"));
      },
    }));
    jest.requireActual("./early_start");
  });
  return inPage === undefined ? { sent, storeOpened } : { sent, storeOpened, kept };
}

const SOUND = {
  EXPO_PUBLIC_BASE_URL: "https://reseller.example.so/api/",
  EXPO_PUBLIC_RESELLER_PHONE: "615123456",
};

describe("the app's first module", () => {
  it("asks for the catalogue at once with sound settings, and opens the store", () => {
    expect(startWith(SOUND)).toEqual({ sent: 1, storeOpened: 1 });
  });

  it("keeps the catalogue that came with the page instead, and sends nothing", () => {
    const reply = { status: 200, data: { status: "success" } };
    expect(startWith(SOUND, reply)).toEqual({ sent: 0, storeOpened: 1, kept: [reply] });
  });

  it.each<[string, Env]>([
    ["a server over plain http", { EXPO_PUBLIC_BASE_URL: "http://reseller.example.so/api/" }],
    ["a server address without api/", { EXPO_PUBLIC_BASE_URL: "https://reseller.example.so/" }],
    ["a reseller phone of eight digits", { EXPO_PUBLIC_RESELLER_PHONE: "61512345" }],
  ])("sends nothing for a build with %s", (_case, env) => {
    expect(startWith({ ...SOUND, ...env })).toEqual({ sent: 0, storeOpened: 1 });
  });
});
