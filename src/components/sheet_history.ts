/**
 * The browser's Back for an open sheet. On the phones Android's back button closes the sheet
 * (the sheet listens to it itself) and iOS has no back press; the browser's version is
 * `sheet_history.web.ts`.
 */
export function useBackClosesSheet(
  _open: boolean,
  _pageShown: boolean,
  _onBack: () => void,
  _onForward: () => void,
): void {}
