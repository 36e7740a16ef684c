import { router, useNavigation } from "expo-router";
import { useMemo } from "react";

import { REGISTER_ARG_KEYS, type RegisterArgs } from "./models/package_fields";
import { PUSH_SETTLE_MS, useStepGate } from "./step_gate";

/** The route table: every route is top-level and has no path parameters. */
export const Routes = {
  companies: "/",
  types: "/types",
  offline: "/offline",
  packages: "/packages",
  register: "/register",
  offlineCheckout: "/offline_checkout",
  myOrders: "/orders",
} as const;

export type AppPath = (typeof Routes)[keyof typeof Routes];

/** The router's screen name (the route file) of each path. */
const SCREEN_NAMES: Record<AppPath, string> = {
  "/": "index",
  "/types": "types",
  "/offline": "offline",
  "/packages": "packages",
  "/register": "register",
  "/offline_checkout": "offline_checkout",
  "/orders": "orders",
};

export { REGISTER_ARG_KEYS, type RegisterArgKey, type RegisterArgs } from "./models/package_fields";

export class RegisterArgsError extends Error {
  constructor(key: string) {
    super(`The "/register" argument "${key}" is not a text`);
    this.name = "RegisterArgsError";
  }
}

/**
 * Reads the "/register" arguments: "" for a missing or null value; any value that is present but
 * not a text fails, so that a broken navigation shows the router's error page instead of a
 * purchase screen with the wrong package.
 */
export function readRegisterArgs(params: Record<string, unknown> | null | undefined): RegisterArgs {
  const map = params ?? {};
  const args = {} as RegisterArgs;
  for (const key of REGISTER_ARG_KEYS) {
    const value = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
    if (value == null) args[key] = "";
    else if (typeof value === "string") args[key] = value;
    else throw new RegisterArgsError(key);
  }
  return args;
}

export interface AppNavigation {
  /**
   * Puts the target's page above the current one; back returns to it. Taps are ignored while
   * the page comes in.
   */
  push(path: AppPath, params?: Record<string, string>): void;
  /** Replaces the whole stack: the target becomes the only page. */
  go(path: AppPath): void;
}

export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation();
  const gate = useStepGate();
  return useMemo(
    () => ({
      push(path, params) {
        gate.hold(PUSH_SETTLE_MS);
        router.push(params ? { pathname: path, params } : path);
      },
      go(path) {
        navigation.reset({ index: 0, routes: [{ name: SCREEN_NAMES[path] as never }] });
      },
    }),
    [navigation, gate],
  );
}
