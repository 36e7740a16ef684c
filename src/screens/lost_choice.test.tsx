/*
 * Starts the whole app at an inner address, as a reload or a link would, and checks which page the
 * customer ends up on. The store is filled first through `holding`, or left as it is, and each
 * test then reads the screen and the router's path. Pages that cannot show anything must give way
 * to the companies screen, while a page whose choices are still held must stay. The clock is fake,
 * so waits pass only when a test or a query moves it on.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { router } from "expo-router";

import { Reseller } from "../models/reseller";
import type { Global } from "../providers/global_provider";
import { advance, startApp } from "../testing/browse_steps";
import { catalogueReply } from "../testing/catalogue_fixture";
import { createFakes } from "../testing/fakes";
import { KEPT } from "../testing/purchase_fixture";

const NOT_FOUND_TITLE = "Boggan lama helin";
const TO_START_LABEL = "Ku noqo bilowga";

// The fake clock must be in place before the app starts, or timers set during the start would run
// on the real one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** What a reload or a link may leave in the store: the catalogue, a company id, a type. */
interface Held {
  /**
   * When false, no reseller is set, whatever the other two fields say.
   */
  catalogue: boolean;
  companyId?: string;
  typeName?: string;
}

/**
 * Gives back a function that takes the store, so the table of cases can stay plain data.
 */
function holding(held: Held) {
  return (global: Global) => {
    if (held.catalogue) global.setReseller(Reseller.fromJson(catalogueReply()));
    // Set even when the case leaves it out: undefined then stands for no company chosen.
    global.companyId = held.companyId;
    global.typeName = held.typeName;
  };
}

describe("A page opened without the choices it shows", () => {
  // Each case breaks one link of the chain: catalogue, company, type. The last two keep the valid
  // company "1", so only the type can be the cause.
  it.each<[string, string, Held]>([
    ["the types, with nothing in the store", "/types", { catalogue: false }],
    [
      "the types, for a company the catalogue lacks",
      "/types",
      { catalogue: true, companyId: "99" },
    ],
    ["the packages, with nothing in the store", "/packages", { catalogue: false }],
    ["the packages, with no type", "/packages", { catalogue: true, companyId: "1" }],
    [
      "the packages, for a type the company does not sell",
      "/packages",
      { catalogue: true, companyId: "1", typeName: "Fiber" },
    ],
  ])("%s gives way to the companies screen", async (_case, initialUrl, held) => {
    startApp({ initialUrl, prepareGlobal: holding(held) });
    expect(await screen.findByLabelText("Choose Hormuud")).toBeOnTheScreen();
    expect(screen).toHavePathname("/");
    // The companies screen is the only page: no way back to the dead end.
    expect(router.canGoBack()).toBe(false);
    // `queryByText` gives null for a missing text, where `getByText` would throw.
    expect(screen.queryByText(/Company not found/)).toBeNull();
  });

  // The counterpart of the cases above: a redirect that fired too eagerly would fail here.
  it("shows the packages when the store still holds company and type", async () => {
    startApp({
      initialUrl: "/packages",
      prepareGlobal: holding({ catalogue: true, companyId: "1", typeName: "Anfac" }),
    });
    expect(await screen.findByText("Adeegga Anfac")).toBeOnTheScreen();
    await advance(100);
    expect(screen).toHavePathname("/packages");
  });
});

describe("An address the app does not know", () => {
  it("shows our own page with a way to the start", async () => {
    startApp({ initialUrl: "/no/such/page" });
    expect(await screen.findByText(NOT_FOUND_TITLE)).toBeOnTheScreen();
    expect(screen.getByText("Page not found")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: TO_START_LABEL }));
    expect(await screen.findByLabelText("Choose Hormuud")).toBeOnTheScreen();
    expect(screen).toHavePathname("/");
    // The unknown address must be replaced, not covered by a new page, or going back would lead to
    // it again.
    expect(router.canGoBack()).toBe(false);
  });
});

describe("The customer's orders opened on their own", () => {
  // Opened directly, the page has no earlier one to return to, so the button needs a target of its
  // own.
  it("offer a way back, to the companies screen", async () => {
    startApp({ initialUrl: "/orders" });
    fireEvent.press(await screen.findByRole("button", { name: "Go back" }));
    expect(await screen.findByLabelText("Choose Hormuud")).toBeOnTheScreen();
    expect(screen).toHavePathname("/");
  });
});

describe("The offline checkout opened on its own", () => {
  it("goes back to the companies when internet returns", async () => {
    const fakes = createFakes();
    // Set before the start, so the checkout finds no network and stays open.
    fakes.network.hasNetwork = false;
    fakes.preferences.values.set("localPackage", KEPT.toJsonText());
    startApp({ fakes, initialUrl: "/offline_checkout" });
    await advance(10);
    expect(screen).toHavePathname("/offline_checkout");
    // One watcher while the page is open and none after it is left: the page must end its
    // subscription.
    expect(fakes.network.watchers).toBe(1);
    // The flag changes before the event, so code that checks the network on hearing it gets the
    // same answer.
    fakes.network.hasNetwork = true;
    act(() => fakes.network.emit("connected"));
    await advance(10);
    expect(screen).toHavePathname("/");
    expect(fakes.network.watchers).toBe(0);
  });
});
