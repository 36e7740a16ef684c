/*
 * Renders the provider with a counting factory to check when the store is made and who is redrawn.
 * Both kinds of reader record the store they receive on each render, so a second instance would
 * show up in `seen`.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { FakePreferences } from "../testing/fakes";
import { GlobalProvider, useGlobal, useGlobalOnce } from "./global_context";
import { Global } from "./global_provider";

describe("GlobalProvider", () => {
  it("makes one store on first use, redraws listeners and leaves one-time readers alone", async () => {
    jest.useFakeTimers();
    const made: Global[] = [];
    const create = () => {
      const global = new Global(async () => new FakePreferences(), { log: () => undefined });
      made.push(global);
      return global;
    };
    const seen: Global[] = [];
    function Listening() {
      const global = useGlobal();
      seen.push(global);
      return <Text>{`listening ${global.typeName ?? "none"}`}</Text>;
    }
    function Once() {
      const global = useGlobalOnce();
      seen.push(global);
      return <Text>{`once ${global.typeName ?? "none"}`}</Text>;
    }
    render(
      <GlobalProvider create={create}>
        <Listening />
        <Once />
      </GlobalProvider>,
    );
    // Two readers have rendered by now, yet the factory ran once.
    expect(made).toHaveLength(1);
    // The setter waits on a 100 ms timer, so the clock must move before `done` is awaited; the
    // other way round the await would never end under fake timers.
    await act(async () => {
      const done = made[0].setTypeName("Anfac");
      jest.advanceTimersByTime(100);
      await done;
    });
    expect(screen.getByText("listening Anfac")).toBeOnTheScreen();
    // The store does hold "Anfac" now; this text is old because nothing redrew its component.
    expect(screen.getByText("once none")).toBeOnTheScreen();
    expect(new Set(seen).size).toBe(1);
    jest.useRealTimers();
  });

  // Mounting the provider alone must not run the factory, which waits for the first reader.
  it("is not created when no screen asks for it", () => {
    const create = jest.fn();
    render(
      <GlobalProvider create={create}>
        <Text>no reader</Text>
      </GlobalProvider>,
    );
    expect(create).not.toHaveBeenCalled();
  });
});
