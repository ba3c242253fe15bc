import type { ReactNode } from 'react';
import { reportFrameworkError } from '../../services/firebase_crashlytics_service';

export interface RouteSettings {
  name: string;
}

/** A full-screen page route; its builder creates a new page each time it builds. */
export interface PageRoute {
  builder: () => ReactNode;
}

export type RouteGenerator = (settings: RouteSettings) => PageRoute;

export interface PageEntry {
  key: number;
  route: PageRoute;
}

/**
 * The page stack above the bottom bar. Pages below the top stay mounted (hidden) and keep their
 * state; a name the route table does not know leaves the stack as it was.
 */
export class PageNavigatorState {
  private stack: readonly PageEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;

  constructor(
    private readonly generateRoute: RouteGenerator,
    initialRoute = '/',
  ) {
    const first = this.generate(initialRoute);
    if (first) this.stack = [first];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly PageEntry[] => this.stack;

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pushes a route built by the caller rather than by name. */
  push(route: PageRoute): void {
    this.set([...this.stack, { key: this.nextKey++, route }]);
  }

  pushNamed(name: string): boolean {
    const entry = this.generate(name);
    if (!entry) return false;
    this.set([...this.stack, entry]);
    return true;
  }

  /** The bottom bar's move: the top page gives way to a new one; the pages below stay. */
  pushReplacementNamed(name: string): boolean {
    const entry = this.generate(name);
    if (!entry) return false;
    this.set([...this.stack.slice(0, -1), entry]);
    return true;
  }

  pop(): boolean {
    if (!this.canPop()) return false;
    this.set(this.stack.slice(0, -1));
    return true;
  }

  private generate(name: string): PageEntry | null {
    try {
      return { key: this.nextKey++, route: this.generateRoute({ name }) };
    } catch (error) {
      reportFrameworkError(error);
      return null;
    }
  }

  private set(stack: readonly PageEntry[]): void {
    this.stack = stack;
    for (const listener of this.listeners) listener();
  }
}
