import { useLocalSearchParams } from "expo-router";

import { readRegisterArgs } from "../src/router";
import { Register } from "../src/screens/register";

export default function RegisterRoute() {
  const args = readRegisterArgs(useLocalSearchParams());
  return <Register {...args} />;
}
