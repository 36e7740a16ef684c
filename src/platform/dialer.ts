import { Linking, PermissionsAndroid, Platform } from "react-native";

/** The phone dialer and its call permission. */
export interface Dialer {
  /** Android asks the customer; elsewhere the dialer needs no permission. */
  requestCallPermission(): Promise<boolean>;
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

export const systemDialer: Dialer = {
  async requestCallPermission() {
    if (Platform.OS !== "android") return true;
    const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CALL_PHONE);
    return result === PermissionsAndroid.RESULTS.GRANTED;
  },
  canOpenURL: (url) => Linking.canOpenURL(url),
  async openURL(url) {
    await Linking.openURL(url);
  },
};
