import { useEffect, useEffectEvent } from "react";

import { usePlatform } from "../platform/services";
import { Routes, useAppNavigation } from "../router";

/**
 * While `watching`, listens to the internet monitor and takes the app back to the companies
 * screen as soon as access returns (the stack is replaced, so the screens above go too).
 */
export function useBackOnline(watching = true): void {
  const { network } = usePlatform();
  const navigation = useAppNavigation();
  const onStatus = useEffectEvent((status: "connected" | "disconnected") => {
    if (status === "connected") navigation.go(Routes.companies);
  });
  useEffect(() => {
    if (!watching) return;
    let shown = true;
    const stop = network.monitorInternet((status) => {
      if (shown) onStatus(status);
    });
    return () => {
      shown = false;
      stop();
    };
  }, [network, watching]);
}
