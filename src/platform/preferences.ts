import AsyncStorage from "@react-native-async-storage/async-storage";

/** The key-value preference store: text and boolean values. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** Removes the value under `key`; nothing stored there is no failure. */
  remove(key: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}

const asyncStoragePreferences: Preferences = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
  async getBool(key) {
    const text = await AsyncStorage.getItem(key);
    if (text === "true") return true;
    if (text === "false") return false;
    return null;
  },
  setBool: (key, value) => AsyncStorage.setItem(key, value ? "true" : "false"),
};

let opened = false;

/**
 * Opens the store: resolves once a read has gone through, so that callers know the store
 * exists and answers. Every call hands out the same object.
 */
export async function openPreferences(): Promise<Preferences> {
  await AsyncStorage.getItem("isFirstRun");
  opened = true;
  return asyncStoragePreferences;
}

/** Whether a read has already gone through, so that start-up need not wait for one. */
export function preferencesOpened(): boolean {
  return opened;
}
