import { useEffect, useState, type ReactNode } from "react";

import { whenStartSettled } from "../start_settled";

/** Draws its children only once start-up has settled (see start_settled). */
export function AfterStart({ children }: { children: ReactNode }) {
  const [settled, setSettled] = useState(false);
  useEffect(() => whenStartSettled(() => setSettled(true)), []);
  return settled ? <>{children}</> : null;
}
