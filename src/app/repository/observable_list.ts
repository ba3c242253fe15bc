/**
 * A list that tells its observers every time it changes. The list itself is never changed in
 * place: each change puts a new array in, so a reader (React's `useSyncExternalStore`) sees a change
 * as a new snapshot.
 */
export class ObservableList<T> {
  private items: readonly T[] = [];
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): readonly T[] => this.items;

  /** How many observers follow the list: a page that is gone must not be one of them. */
  get observerCount(): number {
    return this.listeners.size;
  }

  get length(): number {
    return this.items.length;
  }

  clear(): void {
    this.set([]);
  }

  assignAll(items: Iterable<T>): void {
    this.set([...items]);
  }

  private set(items: readonly T[]): void {
    this.items = items;
    for (const listener of [...this.listeners]) listener();
  }
}
