import { useEffect, useState, type ReactNode } from "react";

import { hasStartSettled, whenStartSettled } from "../start_settled";

/**
 * Draws its children only once start-up has settled (see start_settled); at once when it has
 * settled before, so that a later page draws them in its first frame.
 */
export function AfterStart({ children }: { children: ReactNode }) {
  const [settled, setSettled] = useState(hasStartSettled);
  useEffect(() => (settled ? undefined : whenStartSettled(() => setSettled(true))), [settled]);
  return settled ? <>{children}</> : null;
}
