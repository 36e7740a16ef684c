import { uuid } from "expo-modules-core";

/** A random UUID from the phone's secure generator (Java's SecureRandom on Android). */
export function randomId(): string {
  return uuid.v4();
}
