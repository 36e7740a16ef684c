/*
 * Checks that listeners of FocusScope's handles hear each gain and loss once and in order, whether
 * the screen or the field itself starts the move. The fake fields send their native events from
 * inside focus() and blur(), so those events arrive while the scope is still in the middle of its
 * move.
 */
import { FocusScope, type FocusHandle } from "./focus_handle";

/**
 * Two fields whose native side answers a focus or blur request at once with its own event, as a
 * browser does, so that each move must be heard exactly once.
 */
function setup() {
  const scope = new FocusScope();
  const events: string[] = [];
  const fields: Record<"from" | "to", FocusHandle> = {
    from: scope.createHandle(),
    to: scope.createHandle(),
  };
  // The fake's own record of the focused field, kept apart from the scope's so that the two can be
  // out of step during a move.
  let nativeFocused: FocusHandle | null = null;
  for (const [name, handle] of Object.entries(fields)) {
    handle.addListener((hasFocus) => events.push(`${name} ${hasFocus ? "gained" : "lost"}`));
    handle.attach({
      focus: () => {
        const previous = nativeFocused;
        nativeFocused = handle;
        previous?.onNativeBlur();
        handle.onNativeFocus();
      },
      blur: () => {
        // On unfocusAll the scope is already empty when this event arrives, so release() returns
        // early and the one "lost" comes from unfocusAll itself.
        if (nativeFocused !== handle) return;
        nativeFocused = null;
        handle.onNativeBlur();
      },
    });
  }
  return { scope, events, fields };
}

describe("FocusScope", () => {
  it.each<[string, (f: ReturnType<typeof setup>) => void, string[]]>([
    ["a first focus", ({ fields }) => fields.from.requestFocus(), ["from gained"]],
    [
      "a move to the other field",
      ({ fields }) => {
        // On the second request "from" hears its loss before the native call, so its late blur
        // event finds hasFocus false and adds nothing.
        fields.from.requestFocus();
        fields.to.requestFocus();
      },
      ["from gained", "from lost", "to gained"],
    ],
    [
      "a focus taken away from every field",
      ({ fields, scope }) => {
        fields.to.requestFocus();
        scope.unfocusAll();
      },
      ["to gained", "to lost"],
    ],
    [
      "a tap in the other field",
      ({ fields }) => {
        fields.from.requestFocus();
        fields.to.onNativeFocus();
      },
      ["from gained", "from lost", "to gained"],
    ],
    [
      "a field left on its own",
      ({ fields }) => {
        fields.from.requestFocus();
        fields.from.onNativeBlur();
        fields.from.onNativeBlur();
      },
      ["from gained", "from lost"],
    ],
  ])("tells each change once for %s", (_, act, expected) => {
    const setupResult = setup();
    act(setupResult);
    expect(setupResult.events).toEqual(expected);
  });

  it("knows the target of a move while the field's own focus event is still coming in", () => {
    const { fields } = setup();
    const seen: boolean[] = [];
    fields.from.attach({
      // The scope names its target before calling the native focus() and sets hasFocus only
      // afterwards, hence true, then false.
      focus: () => seen.push(fields.from.isFocusTarget, fields.from.hasFocus),
      blur: () => undefined,
    });
    fields.from.requestFocus();
    expect(seen).toEqual([true, false]);
  });

  it("lets a listener move the focus on while it is told, the latest move winning", () => {
    const { fields, events, scope } = setup();
    // Runs inside unfocusAll, after the recording listener that was added first: "from lost" is
    // noted, then this request gives "to" the focus, and unfocusAll has nothing left to undo.
    fields.from.addListener((hasFocus) => {
      if (!hasFocus) fields.to.requestFocus();
    });
    fields.from.requestFocus();
    scope.unfocusAll();
    expect(events).toEqual(["from gained", "from lost", "to gained"]);
    expect(scope.focused).toBe(fields.to);
  });
});
