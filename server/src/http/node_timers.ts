/**
 * Node's timers, typed as Node's. The type checker also sees the app's React Native globals,
 * whose timers return numbers, and which of the two it takes for the global names depends on
 * the order in which it reads the project's files.
 */
export const setNodeTimeout: (callback: () => void, ms: number) => NodeJS.Timeout = setTimeout;
export const setNodeInterval: (callback: () => void, ms: number) => NodeJS.Timeout = setInterval;
