import * as Application from "expo-application";
import Constants, { ExecutionEnvironment } from "expo-constants";
import { Linking, Platform, TurboModuleRegistry } from "react-native";

import { createAndroidStoreVersion, type InAppUpdatesModule } from "./store_version_android";
import { createIosStoreVersion } from "./store_version_ios";
import { unknownStoreVersion, type StoreVersionSource } from "./store_version_source";

const LOOK_UP_TIMEOUT_MS = 8000;

/**
 * Only a release build can be compared with the store: Expo Go would report its own version and
 * bundle id, and a development build is not the store's build.
 */
function isReleaseBuild(): boolean {
  return !__DEV__ && Constants.executionEnvironment !== ExecutionEnvironment.StoreClient;
}

function nativeStoreVersion(): StoreVersionSource {
  const openURL = async (url: string) => {
    await Linking.openURL(url);
  };
  if (Platform.OS === "android") {
    return createAndroidStoreVersion({
      native: TurboModuleRegistry.get<InAppUpdatesModule>("SpInAppUpdates"),
      versionCode: Application.nativeBuildVersion,
      packageName: Application.applicationId,
      openURL,
    });
  }
  if (Platform.OS === "ios") {
    return createIosStoreVersion({
      bundleId: Application.applicationId,
      version: Application.nativeApplicationVersion,
      fetch: (url, init) => fetch(url, init),
      openURL,
      timeoutMs: LOOK_UP_TIMEOUT_MS,
    });
  }
  return unknownStoreVersion;
}

/** The phone's app store. */
export const storeVersion: StoreVersionSource = isReleaseBuild()
  ? nativeStoreVersion()
  : unknownStoreVersion;
