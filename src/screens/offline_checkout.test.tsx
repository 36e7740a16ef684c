import { act, fireEvent, screen } from "@testing-library/react-native";

import { hideMessageBar } from "../components/message_bar";
import { LocalPackage } from "../models/local_package";
import { createFakes, type Fakes } from "../testing/fakes";
import { advance, FROM_FIELD, KEPT, TO_FIELD } from "../testing/purchase_fixture";
import { renderApp } from "../testing/render_app";

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  act(() => hideMessageBar());
  jest.useRealTimers();
});

const LOGOS = {
  somtel: "assets/company_logos/somtel_logo.svg",
  amtel: "assets/company_logos/amtel_logo.svg",
  somnet: "assets/company_logos/somnet_logo.svg",
  hormuud: "assets/company_logos/hormuud_logo.svg",
};

async function openCheckout(
  options: { stored?: string; inMemory?: LocalPackage; setup?: (fakes: Fakes) => void } = {},
) {
  const fakes = createFakes();
  fakes.network.hasNetwork = false;
  if (options.stored !== undefined) fakes.preferences.values.set("localPackage", options.stored);
  options.setup?.(fakes);
  const app = renderApp({
    initialUrl: "/offline_checkout",
    fakes,
    prepareGlobal: (global) => {
      if (options.inMemory) global.localPackage = options.inMemory;
    },
  });
  await advance();
  return app;
}

const kept = (fields: Record<string, unknown>) => JSON.stringify({ ...KEPT.toJson(), ...fields });

const logosShown = () =>
  screen.queryAllByTestId(/^logo:/).map((node) => String(node.props.testID).slice(5));

describe("the offline checkout", () => {
  it("shows the kept numbers, the card and the stored code", async () => {
    await openCheckout({ stored: KEPT.toJsonText() });
    expect(screen.getByLabelText(FROM_FIELD).props).toMatchObject({
      value: "611234567",
      editable: false,
    });
    expect(screen.getByLabelText(TO_FIELD).props).toMatchObject({
      value: "771234567",
      editable: false,
    });
    expect(screen.getByText("Powered by • Hormuud")).toBeTruthy();
    expect(screen.getByText("*712*615111222*1*5#")).toBeTruthy();
  });

  it.each([
    ["eDahab", "Hormuud", [LOGOS.somtel, LOGOS.hormuud]],
    ["Jeeb", "Somnet", [LOGOS.somnet, LOGOS.somnet]],
    ["EVC Plus", "Amtel", [LOGOS.hormuud, LOGOS.amtel]],
    ["edahab", "Somtel", [LOGOS.hormuud, LOGOS.somtel]],
    [null, "Telesom", [LOGOS.hormuud]],
    ["eDahab", "somtel", [LOGOS.somtel]],
  ])("paid with %s for %s shows the logos %j", async (paymentGateway, companyName, logos) => {
    await openCheckout({
      stored: kept({ payment_gateway: paymentGateway, company_name: companyName }),
    });
    expect(logosShown()).toEqual(logos);
  });

  it.each([
    ["*712*615111222*1*5#", "tel:*712*615111222*1*5#"],
    ["*110*625333444*0*5#", "tel:*110*625333444*0*5#"],
    ["*712*61%5#", "tel:*712*61%255#"],
    [null, "tel:"],
  ])("dials the stored code %s as %s", async (code, uri) => {
    const { fakes } = await openCheckout({ stored: kept({ dialing_code: code }) });
    // The stored text itself is shown for dialling by hand, when there is one.
    expect(screen.queryAllByText(/^\*\d/)).toHaveLength(code === null ? 0 : 1);
    fireEvent.press(screen.getByRole("button", { name: "Bixi Lacagta" }));
    await advance();
    fireEvent.press(screen.getByRole("button", { name: "Bixi Lacagta" }));
    await advance();
    expect(fakes.dialer.opened).toEqual([uri, uri]);
  });

  it.each<[string, (fakes: Fakes) => void, string | null]>([
    ["the permission is refused", (fakes) => (fakes.dialer.granted = false), null],
    ["the dialer cannot take it", (fakes) => (fakes.dialer.canOpen = false), "*712*61%255#"],
    ["the dialer fails", (fakes) => (fakes.dialer.failOpen = true), "*712*61%255#"],
  ])("when %s, gives the encoded code to dial by hand", async (_, setup, shown) => {
    const { fakes } = await openCheckout({ stored: kept({ dialing_code: "*712*61%5#" }), setup });
    fireEvent.press(screen.getByRole("button", { name: "Bixi Lacagta" }));
    await advance();
    expect(fakes.dialer.opened).toEqual([]);
    const bar = screen.queryByText(/^Failed to open dialer/);
    if (shown)
      expect(bar?.props.children).toBe(`Failed to open dialer. Please dial manually: ${shown}`);
    else expect(bar).toBeNull();
  });

  it.each([
    ["nothing kept", undefined],
    ["a kept package that cannot be read", "{broken"],
  ])("with %s shows empty rows and a button that does nothing", async (_, stored) => {
    const { fakes } = await openCheckout({ stored });
    expect(screen.getByLabelText(FROM_FIELD).props.value).toBe("");
    expect(screen.getByLabelText(TO_FIELD).props.value).toBe("");
    expect(logosShown()).toEqual([LOGOS.hormuud]);
    expect(screen.queryByText(/Powered by/)).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Bixi Lacagta" }));
    await advance();
    expect(fakes.dialer.permissionRequests).toHaveLength(0);
    expect(fakes.preferences.values.get("localPackage")).toBe(stored);
  });

  it("keeps showing the package it had when the stored one cannot be read", async () => {
    await openCheckout({ stored: "{broken", inMemory: KEPT });
    expect(screen.getByLabelText(FROM_FIELD).props.value).toBe("611234567");
    expect(screen.getByText("Powered by • Hormuud")).toBeTruthy();
  });
});
