import type { TurboModule } from "react-native";

import type { StoreListing, StoreVersionSource } from "./store_version_source";

/** The native side of sp-react-native-in-app-updates (Google Play's in-app updates). */
export interface InAppUpdatesModule extends TurboModule {
  checkNeedsUpdate(): Promise<{
    updateAvailability: number;
    isImmediateUpdateAllowed: boolean;
    versionCode: number;
  }>;
  startUpdate(updateType: number): Promise<void>;
}

/** Play's `UpdateAvailability.UPDATE_AVAILABLE` and `AppUpdateType.IMMEDIATE`. */
const UPDATE_AVAILABLE = 2;
const IMMEDIATE_UPDATE = 1;

export interface AndroidStoreDeps {
  /** Null where the module is not built in (Expo Go, tests). */
  native: InAppUpdatesModule | null;
  /** The installed build's versionCode, which is what Play publishes. */
  versionCode: string | null;
  packageName: string | null;
  openURL(url: string): Promise<void>;
}

/**
 * Asks Google Play through its in-app updates API. Play tells only the versionCode of the
 * update, so versions here are versionCodes ("14"), and there are no release notes.
 */
export function createAndroidStoreVersion(deps: AndroidStoreDeps): StoreVersionSource {
  let immediateAllowed = false;

  async function openListing() {
    if (!deps.packageName) return;
    const id = encodeURIComponent(deps.packageName);
    try {
      await deps.openURL(`market://details?id=${id}`);
    } catch {
      // No Play Store app: its web page offers the same install.
      await deps.openURL(`https://play.google.com/store/apps/details?id=${id}`);
    }
  }

  return {
    installedVersion: () => deps.versionCode,
    async lookUp(): Promise<StoreListing | null> {
      if (!deps.native) return null;
      const info = await deps.native.checkNeedsUpdate();
      if (info?.updateAvailability !== UPDATE_AVAILABLE) return null;
      const code = info.versionCode;
      if (!Number.isSafeInteger(code) || code < 1) return null;
      immediateAllowed = info.isImmediateUpdateAllowed === true;
      return { version: String(code), releaseNotes: null };
    },
    async openStore() {
      if (deps.native && immediateAllowed) {
        try {
          await deps.native.startUpdate(IMMEDIATE_UPDATE);
          return;
        } catch {
          // The flow could not start; the listing still lets the customer update.
        }
      }
      await openListing();
    },
  };
}
