import { createContext, useContext, type ReactNode } from "react";

import { NetworkApi, type ServerApi } from "../api/network_api";
import { BASE_URL } from "../consts";
import type { AudioPlayer } from "./audio_player";
import { createDevicePlayer } from "./device_player";
import { systemDialer, type Dialer } from "./dialer";
import { appStateLifecycle, type AppLifecycle } from "./lifecycle";
import { platformNetwork, type NetworkState } from "./network";
import { openPreferences, preferencesOpened, type Preferences } from "./preferences";
import { randomId } from "./random_id";
import { storeVersion } from "./store_version";
import type { StoreVersionSource } from "./store_version_source";
import { systemVolume, type SystemVolume } from "./volume";

/**
 * Everything the screens need of the phone, in one place, so that screens never touch a
 * native module and tests can hand them fakes.
 */
export interface PlatformServices {
  openPreferences(): Promise<Preferences>;
  /** True once the store has been opened (start-up opens it as the app begins to run). */
  preferencesOpened?(): boolean;
  network: NetworkState;
  dialer: Dialer;
  /** A fresh server client for one request. */
  createApi(): ServerApi;
  /** One player per screen. */
  createPlayer(): AudioPlayer;
  volume: SystemVolume;
  lifecycle: AppLifecycle;
  /** The app store's version of this app, for the update prompt. */
  storeVersion: StoreVersionSource;
  /** A new random id, unique across phones (order keys). */
  randomId(): string;
}

export const defaultServices: PlatformServices = {
  openPreferences,
  preferencesOpened,
  network: platformNetwork,
  dialer: systemDialer,
  createApi: () => new NetworkApi(BASE_URL),
  createPlayer: createDevicePlayer,
  volume: systemVolume,
  lifecycle: appStateLifecycle,
  storeVersion,
  randomId,
};

const ServicesContext = createContext<PlatformServices>(defaultServices);

export function PlatformProvider({
  services,
  children,
}: {
  services?: PlatformServices;
  children: ReactNode;
}) {
  return (
    <ServicesContext.Provider value={services ?? defaultServices}>
      {children}
    </ServicesContext.Provider>
  );
}

export function usePlatform(): PlatformServices {
  return useContext(ServicesContext);
}
