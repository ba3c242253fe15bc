import type { ReactNode } from 'react';
import { reportFrameworkError } from '../../services/firebase_crashlytics_service';

export interface RouteSettings {
  name: string;
  /** What the page opens with, when its address says more than its name (a term to show). */
  arguments?: Readonly<Record<string, string>>;
}

/** A full-screen page route; its builder creates a new page each time it builds. */
export interface PageRoute {
  builder: () => ReactNode;
  /** The route's name, for the address bar; a page pushed without one keeps the address below. */
  name?: string;
}

export type RouteGenerator = (settings: RouteSettings) => PageRoute;

export interface PageEntry {
  key: number;
  route: PageRoute;
  /** What the address bar shows while this page is on top, if it says more than the route's name. */
  address?: string;
  /**
   * Pushed over another page (rather than put in the top page's place by the bottom bar, or
   * first): a page that is also a bottom-bar tab shows its way back only then.
   */
  empilhada?: boolean;
}

/**
 * The page stack above the bottom bar. Pages below the top stay mounted (hidden) and keep their
 * state; a name the route table does not know leaves the stack as it was.
 */
export class PageNavigatorState {
  private stack: readonly PageEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;

  /**
   * The stack starts with `initialRoute`, and `over` on it (the page an address opens, over the
   * grid); a name the table does not know is left out and reported.
   */
  constructor(
    private readonly generateRoute: RouteGenerator,
    initialRoute = '/',
    over?: RouteSettings,
  ) {
    const first = this.generate(initialRoute);
    const second = over && this.generate(over.name, over.arguments, true);
    this.stack = [first, second].filter((e): e is PageEntry => !!e);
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
    this.set([...this.stack, { key: this.nextKey++, route, empilhada: true }]);
  }

  pushNamed(name: string, args?: RouteSettings['arguments']): boolean {
    const entry = this.generate(name, args, true);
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

  /**
   * What the address bar shows for a page while it is on top, when it says more than its name
   * (the term the search page shows); undefined gives the name back.
   */
  setAddress(key: number, address: string | undefined): void {
    const stack = this.stack.map((e) => (e.key === key ? { ...e, address } : e));
    if (stack.some((e, i) => e !== this.stack[i])) this.set(stack);
  }

  /** The address of the top page: its own, or its route's name, or that of the page below. */
  address(): string {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const e = this.stack[i];
      const address = e.address ?? e.route.name;
      if (address !== undefined) return address;
    }
    return '/';
  }

  pop(): boolean {
    if (!this.canPop()) return false;
    this.set(this.stack.slice(0, -1));
    return true;
  }

  private generate(
    name: string,
    args?: RouteSettings['arguments'],
    empilhada = false,
  ): PageEntry | null {
    try {
      const route = this.generateRoute({ name, arguments: args });
      return { key: this.nextKey++, route: { name, ...route }, empilhada };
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
