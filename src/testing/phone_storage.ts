/* The phone's storage for tests that run in plain Node: texts by key, kept across restarts. */
import type { Preferences } from "../platform/preferences";

export function phoneStorage(): Preferences & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getString: async (key) => values.get(key) ?? null,
    setString: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
    getBool: async () => null,
    setBool: async () => undefined,
  };
}
