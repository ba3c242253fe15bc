/** Something that can be listened to; `subscribe` returns the function that stops listening. */
export interface Observable<E> {
  subscribe(listener: (event: E) => void): () => void;
}

/**
 * Delivers events to listeners from a microtask after they were emitted, never inside the call
 * that caused them, in the order emitted. A throwing listener does not keep the others from
 * their events; its error goes to `onError`.
 */
export class Emitter<E> implements Observable<E> {
  private readonly listeners = new Set<(event: E) => void>();
  private queued: E[] = [];
  private scheduled = false;

  constructor(private readonly onError: (error: unknown) => void) {}

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  subscribe(listener: (event: E) => void): () => void {
    // A wrapper per subscription, so that subscribing one function twice gives two listeners.
    const entry = (event: E) => listener(event);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(event: E): void {
    if (this.listeners.size === 0) return;
    this.queued.push(event);
    if (!this.scheduled) {
      this.scheduled = true;
      queueMicrotask(() => this.deliver());
    }
  }

  private deliver(): void {
    this.scheduled = false;
    const events = this.queued;
    this.queued = [];
    for (const event of events) {
      for (const listener of [...this.listeners]) {
        try {
          listener(event);
        } catch (e) {
          this.onError(e);
        }
      }
    }
  }
}
