/** Listeners by event type, as a window or document keeps them, fired when a test says so. */
export class FakeEventTarget {
  readonly listeners = new Map<string, Set<() => void>>();
  // Bound, so that code that keeps `addEventListener` apart from its object still works.
  addEventListener = (type: string, listener: () => void) => {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)?.add(listener);
  };
  removeEventListener = (type: string, listener: () => void) => {
    this.listeners.get(type)?.delete(listener);
  };
  fire(type: string) {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
  /** Listeners still registered, of every type. */
  get count() {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
}
