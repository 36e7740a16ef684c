/**
 * What start-up knows before the first screen, for the early catalogue request. On the phone the
 * network is asked for like everywhere else, and the app always opens on the companies screen.
 */
import { platformNetwork } from "./network";

export function networkAtStart(): Promise<boolean> {
  return platformNetwork.hasAnyNetwork();
}

export function startsOnCompanies(): boolean {
  return true;
}
