/*
 * Follows a support call from the button down to the dialer, with the fakes recording which URIs
 * were checked and which were opened. `launchPhoneDialer` is tested alone first, where a failure
 * must reach the caller, and then behind the rendered button, where the same failure must stay
 * hidden.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { PlatformProvider } from "../platform/services";
import { createFakes } from "../testing/fakes";
import { createSupportFloatingActionButton, launchPhoneDialer } from "./phone_dialer";

describe("launchPhoneDialer", () => {
  // An empty number is not refused at this level and still gives "tel:"; it is the button's
  // factory that keeps it from getting here.
  it.each([
    ["615123456", "tel:615123456"],
    ["+252 61 5", "tel:+252%2061%205"],
    ["", "tel:"],
  ])("hands %j to the dialer as %j", async (number, uri) => {
    const { dialer } = createFakes();
    await launchPhoneDialer(number, dialer);
    expect(dialer.checked).toEqual([uri]);
    expect(dialer.opened).toEqual([uri]);
  });

  it("fails with the URI when no app takes it, and opens nothing", async () => {
    const { dialer } = createFakes();
    dialer.canOpen = false;
    await expect(launchPhoneDialer("61 5", dialer)).rejects.toThrow("Could not launch tel:61%205");
    expect(dialer.opened).toEqual([]);
  });
});

describe("createSupportFloatingActionButton", () => {
  // Keeps console output from the failure cases out of the test report; `restoreAllMocks` puts the
  // real function back after each test.
  beforeEach(() => jest.spyOn(console, "log").mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  function renderButton(
    supportPhone: string,
    change?: (fakes: ReturnType<typeof createFakes>) => void,
  ) {
    // `change` has to run before the render and the press, so that the launch meets the altered
    // dialer.
    const fakes = createFakes();
    change?.(fakes);
    render(
      <PlatformProvider services={fakes.services}>
        {createSupportFloatingActionButton({ width: 360, height: 740 }, supportPhone)}
      </PlatformProvider>,
    );
    return fakes;
  }

  it("calls the number it was made with", async () => {
    const fakes = renderButton("615000111");
    fireEvent.press(screen.getByLabelText("Call support"));
    // The press handler does not wait for the launch, so the test yields once to let its pending
    // promises settle before looking at the dialer.
    await new Promise((resolve) => setImmediate(resolve));
    expect(fakes.dialer.opened).toEqual(["tel:615000111"]);
  });

  it.each([
    ["no app takes the URI", (f: ReturnType<typeof createFakes>) => (f.dialer.canOpen = false)],
    ["the launch fails", (f: ReturnType<typeof createFakes>) => (f.dialer.failOpen = true)],
  ])("swallows the failure when %s", async (_case, change) => {
    const fakes = renderButton("61 5", change);
    fireEvent.press(screen.getByLabelText("Call support"));
    await new Promise((resolve) => setImmediate(resolve));
    // The URI was checked in both cases, which shows that the press did start a launch and that
    // the empty `opened` list is not just a dead button.
    expect(fakes.dialer.checked).toEqual(["tel:61%205"]);
    expect(fakes.dialer.opened).toEqual([]);
  });

  it.each(["", "   "])("is not there without a number (%j)", (supportPhone) => {
    renderButton(supportPhone);
    expect(screen.queryByLabelText("Call support")).toBeNull();
  });
});
