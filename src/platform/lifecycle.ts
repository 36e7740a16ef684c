import { AppState, type AppStateStatus } from "react-native";

/** The app's lifecycle as the screens' sound rules see it. */
export type AppLifecycleState = "resumed" | "inactive" | "paused" | "detached";

export interface AppLifecycle {
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/**
 * The state of an app whose AppState status is `status` and whose window has the input focus or
 * not. iOS says "inactive" itself when a system dialog or the notification centre covers the app;
 * Android keeps saying "active" and only takes the window's focus away (AppState's blur), so an
 * active app without the focus is inactive too.
 */
function lifecycleStateOf(
  status: AppStateStatus | null,
  focused: boolean,
): AppLifecycleState | null {
  switch (status) {
    case "active":
      return focused ? "resumed" : "inactive";
    case "inactive":
      return "inactive";
    case "background":
      return "paused";
    default:
      return null;
  }
}

export const appStateLifecycle: AppLifecycle = {
  subscribe(listener) {
    let status = AppState.currentState as AppStateStatus | null;
    let focused = true;
    let reported = lifecycleStateOf(status, focused);
    const report = () => {
      const state = lifecycleStateOf(status, focused);
      if (state === null || state === reported) return;
      reported = state;
      listener(state);
    };
    const subscriptions = [
      AppState.addEventListener("change", (next) => {
        status = next;
        // A window that comes to the front has the focus: Android may have sent its blur on
        // the way to the background, and sends its focus only after "active".
        if (next === "active") focused = true;
        report();
      }),
      AppState.addEventListener("blur", () => {
        // In the background the window has no focus to lose; the app is paused already.
        if (status === "background") return;
        focused = false;
        report();
      }),
      AppState.addEventListener("focus", () => {
        focused = true;
        report();
      }),
    ];
    return () => {
      for (const subscription of subscriptions) subscription.remove();
    };
  },
};
