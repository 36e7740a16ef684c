import { useNavigation } from "expo-router";
import { useEffect } from "react";

/**
 * The router writes the browser history entry of the page first loaded from its own early copy
 * of the navigation state, in which the page has no key yet. Back to that entry would then make
 * the page anew, losing what the customer chose on it, and Forward would find a stack that
 * no longer matches. Setting the page's (empty) parameters once it is shown changes the state,
 * so the router writes the entry again from the stack's state, keys and all.
 */
export function useFirstHistoryEntry(): void {
  const navigation = useNavigation();
  useEffect(() => {
    // After the router has begun to listen: its effects run after the page's.
    const timer = setTimeout(() => navigation.setParams({} as never), 0);
    return () => clearTimeout(timer);
  }, [navigation]);
}
