/* The purchase screen opened on the test router with a catalogue and a chosen package. */
import { act, screen } from "@testing-library/react-native";
import { router } from "expo-router";

import { LocalPackage } from "../models/local_package";
import { Reseller } from "../models/reseller";
import type { RegisterArgs } from "../router";
import { catalogueReply, HORMUUD_ID } from "./catalogue_fixture";
import { createFakes, type Fakes } from "./fakes";
import { renderApp } from "./render_app";

/** A Hormuud data package of 1.50 as the packages screen hands it over. */
export const HORMUUD_ARGS: RegisterArgs = {
  companyName: "Hormuud",
  color: "#11B52B",
  secondaryColor: "#FFFFFF",
  borderColor: "#0B7A1D",
  name: "Anfac",
  type: "limited",
  amount: "1.50",
  value: "2.00",
  limitedType: "expiry",
  expiryDuration: "7",
  expiryUnit: "days",
  data: "limited",
  dataValue: "2",
  dataUnits: "gb",
  sms: "none",
  smsValue: "",
  call: "none",
  callValue: "",
  callUnit: "",
  packageId: "42",
};

/** Wallet numbers of the fixture catalogue's first "evc" and first "eDahab" gateway. */
export const EVC_WALLET = "615111222";
export const EDAHAB_WALLET = "625333444";

/** A package kept by an EVC Plus order of 1.50 for a Hormuud number. */
export const KEPT = new LocalPackage({
  id: 42,
  name: "Anfac",
  type: "limited",
  companyId: 1,
  amount: "1.50",
  value: "2.00",
  companyName: "Hormuud",
  color: "#11B52B",
  secondaryColor: "#FFFFFF",
  borderColor: "#0B7A1D",
  limitedType: "expiry",
  expiryDuration: "7",
  expiryUnit: "days",
  data: "limited",
  dataValue: "2",
  dataUnits: "gb",
  sms: "none",
  call: "limited",
  callValue: "30",
  callUnit: "Min",
  from: "611234567",
  to: "771234567",
  paymentGateway: "EVC Plus",
  dialingCode: "*712*615111222*1*5#",
});

export const FROM_FIELD = "Lambarka lacagta aad ka direysid";
export const TO_FIELD = "Lambarka lacagta aad u rabtid";

export interface OpenRegisterOptions {
  args?: Partial<RegisterArgs>;
  paymentGateway?: string;
  /** The store's company id; pass undefined for none chosen. Hormuud's by default. */
  companyId?: string | undefined;
  /** The catalogue reply; null for none fetched. */
  catalogue?: Record<string, unknown> | null;
  localPackage?: LocalPackage;
  fakes?: Fakes;
  /** Open the purchase screen above the offline checkout, so that it can be left with back. */
  withPageBelow?: boolean;
}

export function registerUrl(args: RegisterArgs): string {
  return `/register?${new URLSearchParams({ ...args })}`;
}

/** Lets timers run `ms` ahead, and every promise they settle. */
export async function advance(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

export async function openRegister(options: OpenRegisterOptions = {}) {
  const fakes = options.fakes ?? createFakes();
  const args = { ...HORMUUD_ARGS, ...options.args };
  const catalogue = options.catalogue === undefined ? catalogueReply() : options.catalogue;
  const app = renderApp({
    initialUrl: options.withPageBelow ? "/offline_checkout" : registerUrl(args),
    fakes,
    prepareGlobal: (global) => {
      if (catalogue) global.setReseller(Reseller.fromJson(catalogue));
      global.companyId = "companyId" in options ? options.companyId : String(HORMUUD_ID);
      global.paymentGateway = options.paymentGateway ?? "EVC Plus";
      if (options.localPackage) global.localPackage = options.localPackage;
    },
  });
  await advance();
  if (options.withPageBelow) {
    act(() => router.push(registerUrl(args) as never));
    await advance();
  }
  screen.getByText("Ku shubo");
  return {
    ...app,
    args,
    fromField: () => screen.getByLabelText(FROM_FIELD),
    toField: () => screen.getByLabelText(args.name.startsWith("ADSL") ? /ADSL/ : TO_FIELD),
    button: () => screen.getByRole("button", { name: "Ku shubo" }),
  };
}
