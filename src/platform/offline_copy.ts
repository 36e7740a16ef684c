/**
 * Keeping a copy of the app for use without network. The phone has the app installed: nothing
 * to do. The web's version registers the service worker that the build ships.
 */
export function keepAppForOffline(): () => void {
  return () => undefined;
}
