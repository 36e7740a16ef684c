/** What the platform's app store says about this app. */
export interface StoreListing {
  /** The published version, written the way `installedVersion()` writes the running one. */
  version: string;
  /** What the new version brings, when the store tells. */
  releaseNotes: string | null;
}

/** The app store of the phone's platform, as the update prompt sees it. */
export interface StoreVersionSource {
  /** The running app's version, comparable with the store's; null when it cannot be told. */
  installedVersion(): string | null;
  /**
   * The store's current listing of this app; null when there is none to learn (no listing, no
   * network, an app that was not installed from the store). May also reject.
   */
  lookUp(): Promise<StoreListing | null>;
  /** Takes the customer to the store (or the store's own update flow) to install it. */
  openStore(): Promise<void>;
}

/** For builds that have no store (the web, Expo Go, development builds): never a version. */
export const unknownStoreVersion: StoreVersionSource = {
  installedVersion: () => null,
  lookUp: () => Promise.resolve(null),
  openStore: () => Promise.resolve(),
};
