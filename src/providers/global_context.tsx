import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from "react";

import { usePlatform } from "../platform/services";
import { Global } from "./global_provider";

interface GlobalHolder {
  get(): Global;
}

const GlobalContext = createContext<GlobalHolder | null>(null);

/**
 * Puts the one `Global` at the root. It is created the first time a screen asks for it and
 * lives as long as this provider.
 */
export function GlobalProvider({
  children,
  create,
}: {
  children: ReactNode;
  create?: () => Global;
}) {
  const { openPreferences } = usePlatform();
  const [holder] = useState<GlobalHolder>(() => {
    let instance: Global | null = null;
    const factory = create ?? (() => new Global(openPreferences));
    return { get: () => (instance ??= factory()) };
  });
  return <GlobalContext.Provider value={holder}>{children}</GlobalContext.Provider>;
}

function useHolder(): GlobalHolder {
  const holder = useContext(GlobalContext);
  if (!holder) throw new Error("The store is read outside of GlobalProvider");
  return holder;
}

/** The store, with a redraw of the caller whenever it tells its listeners. */
export function useGlobal(): Global {
  const global = useHolder().get();
  useSyncExternalStore(global.subscribe, global.getVersion, global.getVersion);
  return global;
}

/** The store, read once: the caller is not redrawn when it changes. */
export function useGlobalOnce(): Global {
  return useHolder().get();
}
