/**
 * A web page is always the newest version: there is no store to ask, and no prompt to draw (the
 * phones' prompt, with its store look-up and its dialog, stays out of the browser's bundle).
 */
export function UpdatePrompt() {
  return null;
}
