/** Plain debug log lines; silent in release builds. */
export type DebugLog = (line: string) => void;

export const debugLog: DebugLog = (line) => {
  if (__DEV__) console.log(line);
};

/**
 * The end of a promise that nothing waits for (a press, an effect, a player operation): its
 * failure goes to the debug log instead of an unhandled rejection.
 */
export function logFailure(what: string) {
  return (error: unknown) => debugLog(`${what} failed: ${String(error)}`);
}
