import { useNavigation } from "expo-router";
import { useEffect, useRef } from "react";

/** What the customer does first that may lead to another page. */
const FIRST_ACTIONS = ["pointerdown", "keydown"] as const;

/**
 * The router writes the browser history entry of the page first loaded from its own early copy
 * of the navigation state, in which the page has no key yet. Back to that entry would then make
 * the page anew, losing what the customer chose on it, and Forward would find a stack that
 * no longer matches. Setting the page's (empty) parameters once it is shown changes the state,
 * so the router writes the entry again from the stack's state, keys and all.
 *
 * Setting them redraws the page, which costs the first frames and starts the companies
 * screen's placeholder wait again: it waits until the page says it may be redrawn
 * (`canRedraw`: the screen redraws then anyway), or is done at the customer's first touch or
 * key, whichever comes first, so that it is done before any other page can be pushed above
 * this one.
 */
export function useFirstHistoryEntry(canRedraw: boolean): void {
  const navigation = useNavigation();
  const written = useRef(false);
  useEffect(() => {
    if (written.current) return;
    const write = () => {
      if (written.current) return;
      written.current = true;
      navigation.setParams({} as never);
    };
    // After the router has begun to listen: its effects run after the page's.
    const timer = canRedraw ? setTimeout(write, 0) : undefined;
    for (const action of FIRST_ACTIONS) window.addEventListener(action, write, true);
    return () => {
      clearTimeout(timer);
      for (const action of FIRST_ACTIONS) window.removeEventListener(action, write, true);
    };
  }, [navigation, canRedraw]);
}
