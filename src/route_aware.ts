import { useRoute } from "expo-router";
import { useEffect, useEffectEvent, useId } from "react";

import { routeObserver, routeStack, type RouteAware } from "./route_observer";

/** Subscribes the calling screen to the route observer for its own page while it is mounted. */
export function useRouteAware(handlers: RouteAware): void {
  const pageKey = useRoute().key;
  const onCovered = useEffectEvent(() => handlers.didPushNext?.());
  const onUncovered = useEffectEvent(() => handlers.didPopNext?.());
  useEffect(() => {
    const subscriber: RouteAware = {
      didPushNext: () => onCovered(),
      didPopNext: () => onUncovered(),
    };
    routeObserver.subscribe(pageKey, subscriber);
    return () => routeObserver.unsubscribe(subscriber);
  }, [pageKey]);
}

/** Registers an overlay (a sheet or a dialog) above the calling screen's page while `open`. */
export function useOverlayRoute(open: boolean): void {
  const pageKey = useRoute().key;
  const overlayKey = useId();
  useEffect(() => {
    if (!open) return;
    routeStack.openOverlay(pageKey, overlayKey);
    return () => routeStack.closeOverlay(pageKey, overlayKey);
  }, [open, pageKey, overlayKey]);
}
