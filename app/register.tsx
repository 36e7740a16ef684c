/*
 * Turns the route's parameters into Register's props, passing them through soldPackageArgs with
 * the global state first.
 */
import { useLocalSearchParams } from "expo-router";

import { useGlobal } from "../src/providers/global_context";
import { readRegisterArgs } from "../src/router";
import { BackToCompanies } from "../src/screens/back_to_companies";
import { Register } from "../src/screens/register";
import { soldPackageArgs } from "../src/screens/sold_package";

export default function RegisterRoute() {
  const requested = readRegisterArgs(useLocalSearchParams());
  const sold = soldPackageArgs(useGlobal(), requested);
  // Null means there are no props to spread into Register, so the companies fallback is rendered
  // instead.
  if (sold === null) return <BackToCompanies />;
  return <Register {...sold} />;
}
