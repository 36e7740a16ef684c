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
// Each native module and the fake that answers in its place.
const mockNativeFakes = {
  "react-native/Libraries/AppState/NativeAppState": "window",
  "react-native/Libraries/Linking/NativeIntentAndroid": "urls",
  "react-native/Libraries/Linking/NativeLinkingManager": "urls",
  "react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid": "permissions",
  "react-native/Libraries/NativeModules/specs/NativeDeviceEventManager": "backButton",
};
for (const [mockModule, mockFake] of Object.entries(mockNativeFakes)) {
  jest.mock(mockModule, () => ({
    __esModule: true,
    default: require("./src/testing/native_phone").nativePhone[mockFake].module,
  }));
}
