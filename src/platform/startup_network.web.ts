/**
 * What start-up knows before the first screen, for the early catalogue request. The browser
 * answers at once whether it is online (the network state the screens read comes from the same
 * flag), so the request can go out while the rest of the bundle is still being evaluated.
 */
import { anyNetworkIn } from "./network.web";

export function networkAtStart(): boolean {
  return anyNetworkIn(typeof navigator === "undefined" ? undefined : navigator);
}

/** A page opened at another address ("/offline", "/types" on a reload) shows no companies. */
export function startsOnCompanies(): boolean {
  return typeof location === "undefined" || location.pathname === "/";
}
