/* Steps through the catalogue screens for tests, on fake timers. */
import { act, fireEvent, screen } from "@testing-library/react-native";

import type { Global } from "../providers/global_provider";
import { PUSH_SETTLE_MS } from "../step_gate";
import { catalogueReply } from "./catalogue_fixture";
import { createFakes, type Fakes } from "./fakes";
import { renderApp } from "./render_app";

/** Lets fake time pass, with every promise that settles on the way. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

export interface StartOptions {
  /** The catalogue reply's JSON body; a function may throw or give another reply. */
  reply?: unknown;
  fakes?: Fakes;
  initialUrl?: string;
  prepareGlobal?: (global: Global) => void;
}

/** Renders the app on "/" (or another page) with the fixture catalogue served by the server. */
export function startApp(options: StartOptions = {}) {
  const fakes = options.fakes ?? createFakes();
  const reply = "reply" in options ? options.reply : catalogueReply();
  fakes.server.respond = async () => ({ status: 200, data: reply });
  const app = renderApp({
    fakes,
    initialUrl: options.initialUrl,
    prepareGlobal: options.prepareGlobal,
  });
  return app;
}

/** Presses the element with the label, then lets the promises it started settle. */
export async function press(label: string): Promise<void> {
  fireEvent.press(await screen.findByLabelText(label));
  await advance(0);
}

/** From "/": choose the company, wait for its setter, press "Next". */
export async function openTypes(companyName: string): Promise<void> {
  await press(`Choose ${companyName}`);
  await advance(150);
  await press("Next");
  await screen.findByText(`Adeegyada ${companyName}`);
  // Taps are ignored while the page comes in.
  await advance(PUSH_SETTLE_MS);
}

/** From "/types": choose the type (by its tile label) and wait for the packages screen. */
export async function openPackages(typeLabel: string): Promise<void> {
  await press(typeLabel);
  await advance(150);
  await screen.findByText(/^Adeegga /);
  await advance(PUSH_SETTLE_MS);
}
