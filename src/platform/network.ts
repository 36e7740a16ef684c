import NetInfo, { type NetInfoState } from "@react-native-community/netinfo";

import { BASE_URL } from "../consts";

export type InternetStatus = "connected" | "disconnected";

export interface NetworkState {
  /** False only when no network of any kind is connected. */
  hasAnyNetwork(): Promise<boolean>;
  /**
   * The same answer at once, where the platform knows it without asking (the browser's flag);
   * absent where it must be asked for.
   */
  anyNetworkNow?(): boolean;
  /** Reports internet access as it comes and goes; returns the function that ends the watch. */
  monitorInternet(listener: (status: InternetStatus) => void): () => void;
}

let configured = false;

/** The reachability probe asks our own server, never a third-party host. */
function configureOnce(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({
    reachabilityUrl: `${BASE_URL}health`,
    reachabilityMethod: "GET",
    reachabilityTest: (response) => Promise.resolve(response.status === 200),
    useNativeReachability: false,
    shouldFetchWiFiSSID: false,
  });
}

export function isAnyNetwork(state: Pick<NetInfoState, "type" | "isConnected">): boolean {
  return state.type !== "none" && state.isConnected !== false;
}

export function internetStatusOf(
  state: Pick<NetInfoState, "isConnected" | "isInternetReachable">,
): InternetStatus {
  return state.isConnected === true && state.isInternetReachable === true
    ? "connected"
    : "disconnected";
}

/** The phone's network state, through NetInfo (the browser has its own, `network.web.ts`). */
export const platformNetwork: NetworkState = {
  async hasAnyNetwork() {
    configureOnce();
    return isAnyNetwork(await NetInfo.fetch());
  },
  monitorInternet(listener) {
    configureOnce();
    return NetInfo.addEventListener((state) => listener(internetStatusOf(state)));
  },
};
