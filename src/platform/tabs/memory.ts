/*
 * Delivers messages by calling the other tabs' listeners directly, before tell returns, and counts
 * reloads instead of performing them.
 */
import type { Tabs } from './types';

/** Several in-memory tabs share one `MemoryTabs.group`; what one tells, the others hear. */
export class MemoryTabs implements Tabs {
  readonly told: string[] = [];
  reloads = 0;
  private readonly listeners = new Set<(message: string) => void>();

  /**
   * The default is a fresh set, so a tab built without a group has nobody to hear.
   */
  constructor(private readonly group: Set<MemoryTabs> = new Set()) {
    group.add(this);
  }

  tell(message: string): void {
    this.told.push(message);
    for (const tab of this.group) if (tab !== this) for (const l of tab.listeners) l(message);
  }

  listen(listener: (message: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  reload(): void {
    this.reloads++;
  }
}
