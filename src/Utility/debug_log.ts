/** Plain debug log lines; silent in release builds. */
export type DebugLog = (line: string) => void;

export const debugLog: DebugLog = (line) => {
  if (__DEV__) console.log(line);
};
