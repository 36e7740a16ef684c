/*
 * Tests page coverage at two levels, and the reading of the register arguments in between. The
 * first group drives `RouteStack` by hand with lists of page keys and records what subscribers of
 * a `RouteObserver` are told. The last group renders small pages inside `AppFrame` on the real
 * expo-router, where `useRouteAware` and `useOverlayRoute` feed the same kind of event list.
 * Expected lists are compared whole, so an extra event or a wrong order fails too.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { router, useLocalSearchParams } from "expo-router";
import { renderRouter } from "expo-router/testing-library";
import { useState } from "react";
import { Pressable, Text, View } from "react-native";

import { AppFrame } from "./main";
import { RouteObserver, RouteStack } from "./route_observer";
import { useOverlayRoute, useRouteAware } from "./route_aware";
import { readRegisterArgs, REGISTER_ARG_KEYS, useAppNavigation } from "./router";
import { createFakes } from "./testing/fakes";

describe("RouteStack", () => {
  function setup() {
    const observer = new RouteObserver();
    const stack = new RouteStack(observer);
    const events: string[] = [];
    const watch = (key: string) =>
      observer.subscribe(key, {
        didPushNext: () => events.push(`${key} covered`),
        didPopNext: () => events.push(`${key} uncovered`),
      });
    return { observer, stack, events, watch };
  }

  it("tells a page it is covered by a push and uncovered by the pop", () => {
    const { stack, events, watch } = setup();
    stack.syncPages(["a"]);
    watch("a");
    stack.syncPages(["a", "b"]);
    stack.syncPages(["a"]);
    expect(events).toEqual(["a covered", "a uncovered"]);
  });

  it("tells nobody when an overlay stands between the two pages", () => {
    const { stack, events, watch } = setup();
    stack.syncPages(["packages"]);
    watch("packages");
    // From here the sheet is the topmost route above "packages". The push covers the sheet and the
    // pop uncovers the sheet, so the page hears of neither.
    stack.openOverlay("packages", "sheet");
    stack.syncPages(["packages", "register"]);
    stack.syncPages(["packages"]);
    stack.closeOverlay("packages", "sheet");
    expect(events).toEqual([]);
    // With the sheet gone, the page is covered again by the next push.
    stack.syncPages(["packages", "register"]);
    expect(events).toEqual(["packages covered"]);
  });

  it("sends nothing when the stack is replaced, and each page of several pops in turn", () => {
    const { stack, events, watch } = setup();
    stack.syncPages(["a", "b", "c"]);
    watch("a");
    watch("b");
    // Two pages leave in one sync. The pops are reported from the top down: c uncovers b, then b
    // uncovers a, although b is leaving as well.
    stack.syncPages(["a"]);
    expect(events).toEqual(["b uncovered", "a uncovered"]);
    // Emptied in place, because the subscribers push into this very array.
    events.length = 0;
    stack.syncPages(["a", "b2"]);
    // No page of the old stack is left, so this counts as a replacement: "a" gets no uncovered
    // event, unlike after a pop.
    stack.syncPages(["x"]);
    expect(events).toEqual(["a covered"]);
  });

  it("holds a subscriber once per page and forgets it everywhere on unsubscribe", () => {
    const { observer, stack, events } = setup();
    // Has no `didPopNext`, so the pop further down also covers a subscriber that leaves a handler
    // out.
    const subscriber = { didPushNext: () => events.push("covered") };
    observer.subscribe("a", subscriber);
    observer.subscribe("a", subscriber);
    stack.syncPages(["a"]);
    stack.syncPages(["a", "b"]);
    expect(events).toEqual(["covered"]);
    observer.unsubscribe(subscriber);
    // Pop and push again: this would record a second "covered" if the subscriber were still held.
    stack.syncPages(["a"]);
    stack.syncPages(["a", "c"]);
    expect(events).toEqual(["covered"]);
  });
});

describe("readRegisterArgs", () => {
  it("gives the empty text for every key when nothing is attached", () => {
    const args = readRegisterArgs(undefined);
    // Compares the order of the keys too, not just which ones are present.
    expect(Object.keys(args)).toEqual([...REGISTER_ARG_KEYS]);
    expect(Object.values(args).every((value) => value === "")).toBe(true);
  });

  it("takes texts, turns missing and null into empty texts, ignores unknown keys", () => {
    // `packageId` is null and `color` is missing, and both become "". The number in `extra` does
    // not throw, since the text check concerns known keys.
    const args = readRegisterArgs({ name: "Anfac", amount: "0.5", packageId: null, extra: 3 });
    expect(args).toMatchObject({ name: "Anfac", amount: "0.5", packageId: "", color: "" });
    expect(args).not.toHaveProperty("extra");
  });

  // Jest spreads each row into arguments, hence the extra brackets: the first case passes the
  // array ["a", "b"] as one value. Expo Router can hand over such an array for a repeated
  // parameter.
  it.each([[["a", "b"]], [5], [{ x: 1 }], [true]])("refuses a non-text value %j", (value) => {
    expect(() => readRegisterArgs({ amount: value })).toThrow('"amount" is not a text');
  });
});

describe("navigation on the app's router", () => {
  // Shared by the pages of this group, so `renderPages` has to empty it before each render.
  const events: string[] = [];

  function Page({ name, next }: { name: string; next?: string }) {
    const navigation = useAppNavigation();
    const [sheet, setSheet] = useState(false);
    useRouteAware({
      didPushNext: () => events.push(`${name} covered`),
      didPopNext: () => events.push(`${name} uncovered`),
    });
    // The sheet is no more than this flag: nothing is drawn for it, but it is registered as an
    // overlay above the page while true.
    useOverlayRoute(sheet);
    return (
      <View>
        <Text>{`page ${name}`}</Text>
        {next ? (
          <Pressable accessibilityRole="button" onPress={() => navigation.push(next as "/types")}>
            <Text>{`push ${next}`}</Text>
          </Pressable>
        ) : null}
        <Pressable accessibilityRole="button" onPress={() => setSheet((open) => !open)}>
          <Text>toggle sheet</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => navigation.go("/offline")}>
          <Text>go offline</Text>
        </Pressable>
      </View>
    );
  }

  // Does not subscribe to the observer, so pushing it adds no events of its own. The bars make
  // empty arguments visible in the text.
  function RegisterEcho() {
    const args = readRegisterArgs(useLocalSearchParams());
    return <Text>{`register ${args.name}|${args.amount}|${args.packageId}|${args.color}`}</Text>;
  }

  function renderPages() {
    const fakes = createFakes();
    events.length = 0;
    return renderRouter(
      {
        _layout: () => <AppFrame services={fakes.services} />,
        index: () => <Page name="companies" next="/types" />,
        types: () => <Page name="types" next="/packages" />,
        packages: () => <Page name="packages" next="/register" />,
        register: RegisterEcho,
        offline: () => <Page name="offline" />,
      },
      { initialUrl: "/" },
    );
  }

  it("covers on push and uncovers on back", async () => {
    renderPages();
    fireEvent.press(await screen.findByText("push /types"));
    await screen.findByText("page types");
    expect(screen).toHavePathname("/types");
    // Called outside a React event handler, so it needs `act` to have the resulting updates
    // applied; `fireEvent` does that by itself.
    act(() => router.back());
    await screen.findByText("page companies");
    expect(events).toEqual(["companies covered", "companies uncovered"]);
  });

  it("hides both events from a page whose sheet stands below the pushed page", async () => {
    renderPages();
    fireEvent.press(await screen.findByText("push /types"));
    fireEvent.press(await screen.findByText("push /packages"));
    await screen.findByText("page packages");
    // Getting here already recorded the covering of "companies" and "types"; what counts is what
    // happens once the sheet is open.
    events.length = 0;
    fireEvent.press(screen.getByText("toggle sheet"));
    act(() => router.push("/register"));
    await screen.findByText(/^register/);
    act(() => router.back());
    await screen.findByText("page packages");
    expect(events).toEqual([]);
  });

  it("go leaves the target as the only page", async () => {
    renderPages();
    fireEvent.press(await screen.findByText("push /types"));
    // Pressed on the "types" page, with "companies" still below it in the stack.
    fireEvent.press(await screen.findByText("go offline"));
    await screen.findByText("page offline");
    expect(screen).toHavePathname("/offline");
    expect(router.canGoBack()).toBe(false);
    // The one event comes from the push of "types". `go` removes both pages without telling
    // "companies" that it was uncovered.
    expect(events).toEqual(["companies covered"]);
  });

  it("carries the register arguments as texts", async () => {
    renderPages();
    act(() =>
      router.push({
        pathname: "/register",
        params: { name: "ADSL PLUS", amount: "12.50", packageId: "42", color: "" },
      }),
    );
    // The empty `color` shows as nothing after the last bar, and "12.50" keeps its final zero
    // because it is carried as text.
    expect(await screen.findByText("register ADSL PLUS|12.50|42|")).toBeOnTheScreen();
  });
});
