/**
 * What start-up knows before the first screen, for the early catalogue request. On the phone the
 * network is asked for like everywhere else, and the app always opens on the companies screen.
 */
import { netInfoNetwork } from "./network";

export function networkAtStart(): Promise<boolean> {
  return netInfoNetwork.hasAnyNetwork();
}

export function startsOnCompanies(): boolean {
  return true;
}
