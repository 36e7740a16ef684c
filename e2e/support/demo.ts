/** What the tests need to know of the demo catalogue that a fresh server starts with. */
import assert from "node:assert/strict";

import { DEMO_CATALOGUE_JSON } from "../../server/src/catalogue/demo_catalogue";

const data = DEMO_CATALOGUE_JSON.data;

function gatewayPhone(type: string): string {
  const gateway = data.payment_gateways.find((candidate) => candidate.type === type);
  assert.ok(gateway, `the demo catalogue has a ${type} gateway`);
  return gateway.phone;
}

/** The reseller's EVC Plus wallet, which EVC Plus and Jeeb payments go to. */
export const EVC_WALLET = gatewayPhone("evc");

/** Hormuud's one-day "Anfac", 0.50: a price with a fraction, which the code writes as "0*5". */
export const ANFAC_DAY = (() => {
  const hormuud = data.companies.find((company) => company.name === "Hormuud");
  const pkg = hormuud?.packages.find((candidate) => candidate.id === 101);
  assert.ok(hormuud && pkg, "the demo catalogue has Hormuud's package 101");
  assert.equal(pkg.name, "Anfac");
  assert.equal(pkg.amount, "0.50");
  return {
    companyId: hormuud.id,
    company: "Hormuud",
    id: 101,
    name: "Anfac",
    amount: "0.50",
    /** The price as the packages screen writes it. */
    price: "$0.5",
    /** The amount inside a USSD code: the decimal point written as "*". */
    amountInCode: "0*5",
  };
})();

/** The EVC Plus payment code of one-day Anfac: service code, wallet, amount, "#". */
export const ANFAC_EVC_CODE = `*712*${EVC_WALLET}*${ANFAC_DAY.amountInCode}#`;

/** The walk to Anfac's purchase screen, paid with EVC Plus. */
export const ANFAC_BY_EVC = {
  company: "Hormuud",
  type: "Anfac",
  price: ANFAC_DAY.price,
  method: "EVC Plus",
};
