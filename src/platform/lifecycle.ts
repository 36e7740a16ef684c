import { AppState, type AppStateStatus } from "react-native";

/** The app's lifecycle as the screens' sound rules see it. */
export type AppLifecycleState = "resumed" | "inactive" | "paused" | "detached";

export interface AppLifecycle {
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

export function lifecycleStateOf(status: AppStateStatus): AppLifecycleState | null {
  switch (status) {
    case "active":
      return "resumed";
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
    const subscription = AppState.addEventListener("change", (status) => {
      const state = lifecycleStateOf(status);
      if (state) listener(state);
    });
    return () => subscription.remove();
  },
};
