/* global jest */
jest.mock("@react-native-async-storage/async-storage", () =>
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
jest.mock("@react-native-community/netinfo", () =>
  require("@react-native-community/netinfo/jest/netinfo-mock.js"),
);

// React Native's own AppState, Linking, PermissionsAndroid and BackHandler run for real in the
// tests; only their native modules are faked (src/testing/native_phone.ts), so that an event
// reaches the app as it does on the platform under test.
jest.unmock("react-native/Libraries/AppState/AppState");
jest.unmock("react-native/Libraries/Linking/Linking");
jest.mock("react-native/Libraries/AppState/NativeAppState", () => ({
  __esModule: true,
  default: require("./src/testing/native_phone").nativePhone.window.module,
}));
jest.mock("react-native/Libraries/Linking/NativeIntentAndroid", () => ({
  __esModule: true,
  default: require("./src/testing/native_phone").nativePhone.urls.module,
}));
jest.mock("react-native/Libraries/Linking/NativeLinkingManager", () => ({
  __esModule: true,
  default: require("./src/testing/native_phone").nativePhone.urls.module,
}));
jest.mock("react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid", () => ({
  __esModule: true,
  default: require("./src/testing/native_phone").nativePhone.permissions.module,
}));
jest.mock("react-native/Libraries/NativeModules/specs/NativeDeviceEventManager", () => ({
  __esModule: true,
  default: require("./src/testing/native_phone").nativePhone.backButton.module,
}));
