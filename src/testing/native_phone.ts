/*
 * The phone's native side, faked where React Native's own JavaScript meets it: the native
 * modules behind AppState, Linking, PermissionsAndroid and BackHandler, and the events the
 * system sends through the device event emitter. React Native's JavaScript modules run for real
 * above these fakes (jest.setup.js installs them), so an event reaches the app the way it does on
 * the phone of the platform under test: a back press only on Android, window focus only on
 * Android, "inactive" only on iOS.
 */
import { BackHandler, DeviceEventEmitter, Platform } from "react-native";

export type PhoneAppStatus = "active" | "background" | "inactive";
export type PermissionAnswer = "granted" | "denied" | "never_ask_again";

/** The app's place on the phone's screen, as the system reports it to AppState. */
export class NativeAppWindow {
  status: PhoneAppStatus = "active";
  focused = true;

  /** What AppState's native module answers. */
  readonly module = {
    getConstants: () => ({ initialAppState: "active" }),
    getCurrentAppState: (success: (state: { app_state: string }) => void) =>
      success({ app_state: this.status }),
    addListener: () => undefined,
    removeListeners: () => undefined,
  };

  /** The system moves the app to `status`; like the phone, it says nothing when nothing changed. */
  setStatus(status: PhoneAppStatus): void {
    if (status === "inactive" && Platform.OS === "android") {
      throw new Error('Android never reports "inactive": a window that loses focus sends blur');
    }
    if (status === this.status) return;
    this.status = status;
    DeviceEventEmitter.emit("appStateDidChange", { app_state: status });
  }

  /** Android: the app's window loses the input focus (blur) or takes it back (focus). */
  setFocus(focused: boolean): void {
    if (Platform.OS !== "android") throw new Error(`${Platform.OS} sends no window focus events`);
    if (focused === this.focused) return;
    this.focused = focused;
    DeviceEventEmitter.emit("appStateFocusChange", focused);
  }

  reset(): void {
    if (this.status !== "active") {
      this.status = "active";
      DeviceEventEmitter.emit("appStateDidChange", { app_state: "active" });
    }
    this.focused = true;
  }
}

/** The system's handler of intents (Android) and URLs (iOS): what Linking hands over. */
export class NativeUrlHandler {
  canOpen = true;
  failOpen = false;
  readonly checked: string[] = [];
  readonly opened: string[] = [];

  readonly module = {
    canOpenURL: async (url: string) => {
      this.checked.push(url);
      return this.canOpen;
    },
    openURL: async (url: string) => {
      if (this.failOpen) throw new Error(`No activity found to handle ${url}`);
      this.opened.push(url);
      return true;
    },
    getInitialURL: async () => null,
    openSettings: async () => undefined,
    sendIntent: async () => undefined,
    addListener: () => undefined,
    removeListeners: () => undefined,
  };

  reset(): void {
    this.canOpen = true;
    this.failOpen = false;
    this.checked.length = 0;
    this.opened.length = 0;
  }
}

/**
 * Android's runtime permissions. A request shows the system's dialog, an activity of its own
 * above the app: the app goes to the background and loses its window's focus until the
 * customer answers with `answer`.
 */
export class NativePermissions {
  answer: PermissionAnswer = "granted";
  readonly requests: string[] = [];

  constructor(private readonly _window: NativeAppWindow) {}

  readonly module = {
    checkPermission: async () => false,
    shouldShowRequestPermissionRationale: async () => false,
    requestPermission: async (permission: string) => {
      this.requests.push(permission);
      this._window.setStatus("background");
      this._window.setFocus(false);
      await Promise.resolve();
      this._window.setStatus("active");
      this._window.setFocus(true);
      return this.answer;
    },
    requestMultiplePermissions: async (permissions: string[]) =>
      Object.fromEntries(permissions.map((permission) => [permission, this.answer])),
  };

  reset(): void {
    this.answer = "granted";
    this.requests.length = 0;
  }
}

/** Android's back button, and the system's own back action when the app does not take it. */
export class NativeBackButton {
  /** Times the app handed the press back to the system, which then leaves the app. */
  exits = 0;

  readonly module = {
    invokeDefaultBackPressHandler: () => {
      this.exits++;
    },
  };

  /** One press of the back button, sent as Android sends it. */
  press(): void {
    if (Platform.OS !== "android") throw new Error(`${Platform.OS} has no back button`);
    // BackHandler listens from the moment it is loaded, which in the app is at start.
    void BackHandler;
    DeviceEventEmitter.emit("hardwareBackPress");
  }

  reset(): void {
    this.exits = 0;
  }
}

const appWindow = new NativeAppWindow();

export const nativePhone = {
  window: appWindow,
  urls: new NativeUrlHandler(),
  permissions: new NativePermissions(appWindow),
  backButton: new NativeBackButton(),
  /** Back to a phone with the app in front and nothing recorded, before each test. */
  reset(): void {
    this.window.reset();
    this.urls.reset();
    this.permissions.reset();
    this.backButton.reset();
  },
};
