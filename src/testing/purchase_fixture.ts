/* The purchase screen opened on the test router with a catalogue and a chosen package. */
import { act, screen } from "@testing-library/react-native";
import { router } from "expo-router";

import { LocalPackage } from "../models/local_package";
import { Reseller } from "../models/reseller";
import type { RegisterArgs } from "../router";
import { catalogueReply, HORMUUD_ID, packageJson } from "./catalogue_fixture";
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
  /**
   * Leave the catalogue as given. By default the chosen company is given the names and colours
   * of `args` and the package they describe, as when the packages screen opened the purchase.
   */
  catalogueAsIs?: boolean;
  localPackage?: LocalPackage;
  fakes?: Fakes;
  /** Open the purchase screen above the offline checkout, so that it can be left with back. */
  withPageBelow?: boolean;
}

type Json = Record<string, unknown>;

const jsonText = (text: string) => (text === "" ? null : text);

/** The catalogue in which the company `companyId` sells the package that `args` describe. */
export function catalogueSelling(
  catalogue: Json,
  companyId: string | undefined,
  args: RegisterArgs,
) {
  const data = catalogue.data as { companies?: Json[] } | undefined;
  const company = data?.companies?.find((candidate) => String(candidate.id) === companyId);
  const packageId = Number(args.packageId);
  if (!company || !/^[0-9]+$/.test(args.packageId)) return catalogue;
  Object.assign(company, {
    name: jsonText(args.companyName),
    color: jsonText(args.color),
    secondary_color: jsonText(args.secondaryColor),
    border_color: jsonText(args.borderColor),
  });
  const packages = (company.packages ?? []) as Json[];
  company.packages = [
    ...packages.filter((item) => item.id !== packageId),
    packageJson(company.id as number, {
      id: packageId,
      name: jsonText(args.name),
      type: jsonText(args.type),
      amount: jsonText(args.amount),
      value: jsonText(args.value),
      limited_type: jsonText(args.limitedType),
      expiry_duration: args.expiryDuration === "" ? null : Number(args.expiryDuration),
      expiry_unit: jsonText(args.expiryUnit),
      data: jsonText(args.data),
      data_value: jsonText(args.dataValue),
      data_units: jsonText(args.dataUnits),
      sms: jsonText(args.sms),
      sms_value: jsonText(args.smsValue),
      call: jsonText(args.call),
      call_value: jsonText(args.callValue),
      call_unit: jsonText(args.callUnit),
    }),
  ];
  return catalogue;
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
  const companyId = "companyId" in options ? options.companyId : String(HORMUUD_ID);
  const given = options.catalogue === undefined ? catalogueReply() : options.catalogue;
  const catalogue =
    given && !options.catalogueAsIs ? catalogueSelling(given, companyId, args) : given;
  const app = renderApp({
    initialUrl: options.withPageBelow ? "/offline_checkout" : registerUrl(args),
    fakes,
    prepareGlobal: (global) => {
      if (catalogue) global.setReseller(Reseller.fromJson(catalogue));
      global.companyId = companyId;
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
