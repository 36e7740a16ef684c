/**
 * Imported first on the web: a page opened as ".../index.html" (the file the server and the
 * kept app answer with, and the address some bookmarks and shortcuts keep) is the start page,
 * so its address becomes "/" before the router reads it, which would otherwise show "not found".
 */

/** The address to show instead of `location`'s, or null when it needs no change. */
export function startPageAddress(location: {
  pathname: string;
  search: string;
  hash: string;
}): string | null {
  const match = /^(.*\/)index\.html?$/i.exec(location.pathname);
  return match ? `${match[1]}${location.search}${location.hash}` : null;
}

export function mendStartAddress(win: {
  location: { pathname: string; search: string; hash: string };
  history: { state: unknown; replaceState(state: unknown, unused: string, url: string): void };
}): void {
  const address = startPageAddress(win.location);
  if (address !== null) win.history.replaceState(win.history.state, "", address);
}

// A test runner may have a window without a page.
if (typeof window !== "undefined" && window.location !== undefined) mendStartAddress(window);
