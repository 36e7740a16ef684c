/**
 * Holding start-up while a picture of the first screen loads: only the web needs it (see
 * start_hold.web). On the phone the pictures do not share a slow connection with the work that
 * waits for start-up.
 */
export function useStartHold(_loading: boolean): () => void {
  return noop;
}

function noop(): void {}
