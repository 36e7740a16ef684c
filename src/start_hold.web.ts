/**
 * Holds start-up while a picture that the first screen came for is loading. On the web what
 * waits for start-up is large (the fonts of the later screens, the service worker's copy of the
 * whole app): over a slow connection it would share the line with the company logos and hold
 * them back by seconds.
 *
 * A picture holds for at most `START_HOLD_LIMIT_MS`, so that one that never arrives does not keep
 * the rest of the app (notices, message bar) waiting.
 */
import { useCallback, useLayoutEffect, useRef } from "react";

import { holdStart } from "./start_settled";

export const START_HOLD_LIMIT_MS = 10_000;

/**
 * Holds start-up while `loading` is true, until the returned function is called (the picture
 * has loaded or failed), the limit has passed, or the caller closes.
 */
export function useStartHold(loading: boolean): () => void {
  const finished = useRef(false);
  const release = useRef<() => void>(() => undefined);
  const finish = useCallback(() => {
    finished.current = true;
    release.current();
  }, []);
  // Taken while React commits the picture, before any screen's own effect lets go of its hold
  // in the same commit (the companies screen's, as its catalogue arrives with the logos).
  useLayoutEffect(() => {
    if (!loading || finished.current) return;
    const end = holdStart();
    const timer = setTimeout(finish, START_HOLD_LIMIT_MS);
    release.current = () => {
      clearTimeout(timer);
      end();
    };
    return release.current;
  }, [loading, finish]);
  return finish;
}
