/* Recording fakes of the phone services, for tests. */
import { Platform } from "react-native";

import type { ApiReply, ServerApi } from "../api/network_api";
import type { AudioPlayer, PlayMode } from "../platform/audio_player";
import type { Dialer } from "../platform/dialer";
import {
  appStateLifecycle,
  type AppLifecycle,
  type AppLifecycleState,
} from "../platform/lifecycle";
import type { InternetStatus, NetworkState } from "../platform/network";
import type { Preferences } from "../platform/preferences";
import type { PlatformServices } from "../platform/services";
import type { StoreListing, StoreVersionSource } from "../platform/store_version_source";
import type { SystemVolume } from "../platform/volume";
import { nativePhone } from "./native_phone";

export class FakePreferences implements Preferences {
  readonly values = new Map<string, string | boolean>();
  failWrites = false;
  /** Keys whose writes fail while the others go through. */
  readonly failingKeys = new Set<string>();
  failReads = false;

  async getString(key: string) {
    if (this.failReads) throw new Error("storage unavailable");
    const value = this.values.get(key);
    return typeof value === "string" ? value : null;
  }
  async setString(key: string, value: string) {
    if (this.failWrites || this.failingKeys.has(key)) throw new Error("disk full");
    this.values.set(key, value);
  }
  async remove(key: string) {
    if (this.failWrites || this.failingKeys.has(key)) throw new Error("disk full");
    this.values.delete(key);
  }
  async getBool(key: string) {
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : null;
  }
  async setBool(key: string, value: boolean) {
    if (this.failWrites) throw new Error("disk full");
    this.values.set(key, value);
  }
}

export class FakeNetwork implements NetworkState {
  hasNetwork = true;
  checks = 0;
  /** Whether the answer is known at once, as in the browser. */
  knownAtOnce = false;
  private readonly _listeners = new Set<(status: InternetStatus) => void>();

  async hasAnyNetwork() {
    this.checks++;
    return this.hasNetwork;
  }
  get anyNetworkNow(): (() => boolean) | undefined {
    if (!this.knownAtOnce) return undefined;
    return () => {
      this.checks++;
      return this.hasNetwork;
    };
  }
  monitorInternet(listener: (status: InternetStatus) => void) {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
  /** Reports a status to every watcher, as the platform's monitor would. */
  emit(status: InternetStatus) {
    for (const listener of [...this._listeners]) listener(status);
  }
  get watchers() {
    return this._listeners.size;
  }
}

export class FakeDialer implements Dialer {
  granted = true;
  canOpen = true;
  failOpen = false;
  readonly permissionRequests: number[] = [];
  readonly checked: string[] = [];
  readonly opened: string[] = [];

  async requestCallPermission() {
    this.permissionRequests.push(Date.now());
    return this.granted;
  }
  async canOpenURL(url: string) {
    this.checked.push(url);
    return this.canOpen;
  }
  async openURL(url: string) {
    if (this.failOpen) throw new Error("no dialer");
    this.opened.push(url);
  }
}

export interface ApiCall {
  endpoint: string;
  body: Record<string, unknown>;
  /** Present when the caller sent headers of its own. */
  headers?: Record<string, string>;
}

/** A server: `respond` decides each reply (or throws, like the real client). */
export class FakeServer {
  readonly calls: ApiCall[] = [];
  respond: (call: ApiCall) => Promise<ApiReply> = async () => ({ status: 404, data: {} });
  readonly clientsMade: ServerApi[] = [];

  createApi = (): ServerApi => {
    const api: ServerApi = {
      postData: (body, endpoint, options) => {
        const call: ApiCall = options?.headers
          ? { endpoint, body, headers: options.headers }
          : { endpoint, body };
        this.calls.push(call);
        return this.respond(call);
      },
    };
    this.clientsMade.push(api);
    return api;
  };

  callsTo(endpoint: string) {
    return this.calls.filter((call) => call.endpoint === endpoint);
  }
}

export type PlayerCall =
  | { player: number; op: "setMode"; mode: PlayMode }
  | { player: number; op: "play"; path: string }
  | { player: number; op: "pause" | "resume" | "stop" | "release" };

/** Hands out players that record every operation, in order, in one shared list. */
export class FakeAudio {
  readonly calls: PlayerCall[] = [];
  private _made = 0;

  createPlayer = (): AudioPlayer => {
    const player = ++this._made;
    const record = (call: PlayerCall) => {
      this.calls.push(call);
      return Promise.resolve();
    };
    return {
      setMode: (mode) => record({ player, op: "setMode", mode }),
      play: (path) => record({ player, op: "play", path }),
      pause: () => record({ player, op: "pause" }),
      resume: () => record({ player, op: "resume" }),
      stop: () => record({ player, op: "stop" }),
      release: () => record({ player, op: "release" }),
    };
  };

  get playersMade() {
    return this._made;
  }
  plays() {
    return this.calls.flatMap((call) => (call.op === "play" ? [call.path] : []));
  }
  clear() {
    this.calls.length = 0;
  }
}

export class FakeVolume implements SystemVolume {
  volume = 0.5;
  readonly sets: number[] = [];
  async getVolume() {
    return this.volume;
  }
  async setVolume(value: number) {
    this.sets.push(value);
    this.volume = value;
  }
}

/**
 * The app's lifecycle as the phone reports it. Screens subscribe through the app's own wrapper,
 * and `emit` moves the phone's app window (src/testing/native_phone.ts) so that React Native's
 * AppState sends what this platform sends: on Android "inactive" is the window losing its focus
 * (blur), on iOS it is AppState's own "inactive".
 */
export class FakeLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<(state: AppLifecycleState) => void>();
  subscribe(listener: (state: AppLifecycleState) => void) {
    this._listeners.add(listener);
    const unsubscribe = appStateLifecycle.subscribe(listener);
    return () => {
      this._listeners.delete(listener);
      unsubscribe();
    };
  }
  /** The phone brings the app into `state` with the event this platform sends for it. */
  emit(state: AppLifecycleState) {
    const phone = nativePhone.window;
    const android = Platform.OS === "android";
    switch (state) {
      case "resumed":
        phone.setStatus("active");
        if (android) phone.setFocus(true);
        break;
      case "inactive":
        if (android) phone.setFocus(false);
        else phone.setStatus("inactive");
        break;
      case "paused":
        phone.setStatus("background");
        break;
      case "detached":
        // Phones send nothing like it; only a web page that is being left is detached, and the
        // web's wrapper hands it to the screens as it is.
        for (const listener of [...this._listeners]) listener(state);
        break;
    }
  }
  get listeners() {
    return this._listeners.size;
  }
}

/**
 * The app store. By default it knows no version (as on the web); `offer` publishes one, and
 * `respond` may be replaced to fail or never answer.
 */
export class FakeStoreVersion implements StoreVersionSource {
  installed: string | null = "1.0.0";
  respond: () => Promise<StoreListing | null> = async () => null;
  lookUps = 0;
  storeOpenings = 0;

  installedVersion() {
    return this.installed;
  }
  lookUp() {
    this.lookUps++;
    return this.respond();
  }
  async openStore() {
    this.storeOpenings++;
  }
  /** The store publishes `version`. */
  offer(version: string, releaseNotes: string | null = null) {
    this.respond = async () => ({ version, releaseNotes });
  }
}

/** Random ids that are easy to read in tests: "id-1", "id-2", ... */
export class FakeIds {
  made = 0;
  randomId = (): string => `id-${++this.made}`;
}

export interface Fakes {
  preferences: FakePreferences;
  network: FakeNetwork;
  dialer: FakeDialer;
  server: FakeServer;
  audio: FakeAudio;
  volume: FakeVolume;
  lifecycle: FakeLifecycle;
  storeVersion: FakeStoreVersion;
  ids: FakeIds;
  services: PlatformServices;
}

export function createFakes(): Fakes {
  const preferences = new FakePreferences();
  const network = new FakeNetwork();
  const dialer = new FakeDialer();
  const server = new FakeServer();
  const audio = new FakeAudio();
  const volume = new FakeVolume();
  const lifecycle = new FakeLifecycle();
  const storeVersion = new FakeStoreVersion();
  const ids = new FakeIds();
  return {
    preferences,
    network,
    dialer,
    server,
    audio,
    volume,
    lifecycle,
    storeVersion,
    ids,
    services: {
      openPreferences: async () => preferences,
      network,
      dialer,
      createApi: server.createApi,
      createPlayer: audio.createPlayer,
      volume,
      lifecycle,
      storeVersion,
      randomId: ids.randomId,
    },
  };
}
