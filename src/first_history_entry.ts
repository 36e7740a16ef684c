/**
 * Keeps the first page's browser history entry in step with the page (`first_history_entry.web.ts`).
 * The phones have no browser history.
 */
export function useFirstHistoryEntry(_canRedraw: boolean): void {}
