/**
 * What the start-up benchmark's page records (bench/startup_page.ts): when the logos are shown
 * and visible, when the placeholders lift, React's commits, long tasks, and the page's steps.
 */

// Runs in the page before its own scripts. Written as text: the TypeScript loader that runs the
// benchmark wraps named inner functions in a helper that the page does not have.
export const RECORDER = `(() => {
  const marks = { logosShown: -1, logosVisible: -1, gridUncovered: -1, longTasks: [], steps: {},
    commitTimes: [], firstCommit: -1, fibresMounted: 0, fibresRendered: 0 };
  window.__startup = marks;
  const step = (name) => {
    if (marks.steps[name] === undefined) marks.steps[name] = Math.round(performance.now());
  };
  // React reports every commit to a developer-tools hook when one is there before it loads.
  let previous = new Set();
  const seen = new WeakSet();
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (id, root) => {
      if (marks.firstCommit < 0) marks.firstCommit = performance.now();
      if (marks.logosShown >= 0) return;
      marks.commitTimes.push(performance.now());
      if (!window.__countFibres) return;
      // A fibre object that was not in the last committed tree was made or redone in this one.
      const now = new Set();
      const stack = [root.current];
      while (stack.length > 0) {
        const fibre = stack.pop();
        now.add(fibre);
        if (!previous.has(fibre)) {
          const before = fibre.alternate;
          if (before && seen.has(before)) {
            // Redone, unless React only copied it over from the last tree.
            if (fibre.memoizedProps !== before.memoizedProps || fibre.memoizedState !== before.memoizedState) {
              marks.fibresRendered += 1;
            }
          } else if (!seen.has(fibre)) marks.fibresMounted += 1;
        }
        seen.add(fibre);
        if (fibre.sibling) stack.push(fibre.sibling);
        if (fibre.child) stack.push(fibre.child);
      }
      previous = now;
    },
  };
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: "longtask", buffered: true });
  } catch (error) {}
  // The app's company tiles, and the ones the page's boot script draws before the app runs.
  const tiles = () => [
    ...document.querySelectorAll('[role="button"][aria-label^="Choose "], [data-company-tile]'),
  ];
  const loaded = (tile) => {
    const image = tile.querySelector("img");
    return Boolean(image && image.complete && image.naturalWidth > 0);
  };
  const shown = (tile) => {
    const image = tile.querySelector("img");
    const box = image.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
    let opacity = 1;
    for (let node = image; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.visibility === "hidden" || style.display === "none") return false;
      opacity *= Number(style.opacity);
    }
    return opacity > 0.99;
  };
  // Nothing lies over the logo: the topmost element at its middle is the picture or inside its
  // tile (the placeholders that lie over a fresh grid, or a page drawn over it, are not).
  const uncovered = (tile) => {
    const box = tile.querySelector("img").getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && tile.contains(top);
  };
  const visibleNow = () => {
    const all = tiles();
    return all.length > 0 && all.every(loaded) && all.every(shown) && all.every(uncovered);
  };
  // Only reacts to changes of the page and to pictures arriving, so that measuring costs the page
  // next to nothing; once every logo has arrived, frames are watched until they are on screen.
  let watching = false;
  // Once the placeholders are gone, frames are watched until the logos are the topmost thing.
  let watchingCover = false;
  const watchCover = () => {
    if (watchingCover) return;
    watchingCover = true;
    const frame = () => {
      if (visibleNow()) marks.logosVisible = performance.now();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  const watchFrames = () => {
    if (watching) return;
    watching = true;
    const frame = () => {
      const all = tiles();
      if (all.length > 0 && all.every(loaded) && all.every(shown)) {
        marks.logosShown = performance.now();
        watching = false;
        check();
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  const check = () => {
    const all = tiles();
    if (document.querySelector('[aria-label="Loading"]')) step("loading dots");
    if (document.querySelector('[data-testid="placeholder-tile"]')) step("placeholders");
    if (all.length > 0) step("tiles in DOM");
    if (all.length > 0 && all.every(loaded)) step("logos loaded");
    if (marks.logosShown < 0) {
      if (all.length > 0 && all.every(loaded)) watchFrames();
      return;
    }
    const covered = document.querySelector('[data-testid="company-overlay"], [data-boot-overlay]');
    if (covered) return;
    if (marks.gridUncovered < 0) marks.gridUncovered = performance.now();
    watchCover();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  document.addEventListener("load", check, true);
})()`;
