/* The shared rules are also reached at the paths other code and tools have always used. */
import * as numberRulesAtScreens from "../screens/register_rules";
import * as paymentCodeAtUtility from "../Utility/ussd_code";
import * as numberRules from "./number_rules";
import * as paymentCode from "./payment_code";

it.each([
  ["src/screens/register_rules", numberRulesAtScreens, numberRules, "validateInput"],
  ["src/Utility/ussd_code", paymentCodeAtUtility, paymentCode, "buildPaymentCode"],
])("%s exports every shared rule", (_path, atOldPath, module, known) => {
  expect(Object.keys(atOldPath).sort()).toEqual(Object.keys(module).sort());
  expect(Object.keys(module)).toContain(known);
  for (const name of Object.keys(module)) {
    expect((atOldPath as Record<string, unknown>)[name]).toBe(
      (module as Record<string, unknown>)[name],
    );
  }
});
