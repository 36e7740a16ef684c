/*
 * Checks who gets Android's back press around the update dialog. Presses that nothing in the app
 * handled are counted as exits, so the tests read that counter together with the dialog's
 * presence. The first test renders the prompt alone, the second the whole app, where the router
 * could take the press too.
 */
import { act, render, screen } from "@testing-library/react-native";

import { PlatformProvider } from "../platform/services";
import { createFakes } from "../testing/fakes";
import { nativePhone } from "../testing/native_phone";
import { renderApp } from "../testing/render_app";
import { UpdatePrompt } from "./update_prompt";

const TITLE = "Update available";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function settle() {
  // Advancing by 0 ms still runs pending promise callbacks, and act applies the state updates they
  // cause.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

function pressBack() {
  act(() => nativePhone.backButton.press());
}

describe("the update prompt and Android's back button", () => {
  it("closes on back, which it takes only while shown, and remembers nothing", async () => {
    const fakes = createFakes();
    fakes.storeVersion.offer("2.0.0");
    render(
      <PlatformProvider services={fakes.services}>
        <UpdatePrompt />
      </PlatformProvider>,
    );
    // The look-up has not resolved yet, so there is no offer and no back handler.
    pressBack();
    // Nothing of the app took that press: the system had it.
    expect(nativePhone.backButton.exits).toBe(1);
    await screen.findByText(TITLE);

    pressBack();
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(nativePhone.backButton.exits).toBe(1);
    // Closing removed the handler, so this press leaves the app and exits goes from 1 to 2.
    pressBack();
    expect(nativePhone.backButton.exits).toBe(2);
    // Back is no answer to store: the next start offers the version again.
    await settle();
    expect(fakes.preferences.values.size).toBe(0);
  });

  it("above the first page, back closes the dialog and leaves the page where it is", async () => {
    const fakes = createFakes();
    fakes.storeVersion.offer("1.0.1");
    const { screen: app } = renderApp({ fakes });
    expect(await app.findByText(TITLE)).toBeOnTheScreen();
    pressBack();
    expect(app.queryByText(TITLE)).toBeNull();
    expect(app).toHavePathname("/");
    expect(nativePhone.backButton.exits).toBe(0);
  });
});
