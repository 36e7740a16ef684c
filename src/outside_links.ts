/**
 * Links from outside the app (another app, a web page, a message) open the app at its start
 * only. A link into the chain could otherwise open a screen with arguments the customer never
 * chose; the companies screen fetches the catalogue and every later step comes from it.
 */
import { Routes } from "./router";

export function redirectSystemPath({ initial }: { path: string; initial: boolean }): string | null {
  // A link that arrives while the app runs brings it to the front where the customer left it.
  return initial ? Routes.companies : null;
}
