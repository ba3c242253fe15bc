import type { ReactNode } from 'react';

export interface DialogEntry {
  id: number;
  render: (close: (result?: unknown) => void) => ReactNode;
  /** Whether a tap outside the dialog closes it. */
  dismissible: boolean;
  /** The dialog may use the whole screen width (no outer margin). */
  noInset: boolean;
  /** The id of the element that names the dialog, where it is not a `DialogTitle`. */
  tituloId?: string;
  resolve: (result: unknown) => void;
}

export interface SnackBarRequest {
  message: string;
  background?: string;
  color?: string;
  durationMs?: number;
}

export interface BannerRequest {
  title: string;
  message: string;
  background: string;
  color: string;
  durationMs: number;
}

export interface NavigationSnapshot {
  dialogs: readonly DialogEntry[];
  snackBar: (SnackBarRequest & { id: number }) | null;
  banner: (BannerRequest & { id: number }) | null;
}

const HISTORY_MARK = 'lexoriaDialog';

/**
 * Dialogs, snack bars and banners shown from anywhere, without a screen to hang them on. Each dialog
 * gets a browser history entry, so the system back action (the browser's back) closes the dialog
 * instead of leaving the app; nothing else in the app pushes history entries.
 */
export class NavigationService {
  private snapshot: NavigationSnapshot = { dialogs: [], snackBar: null, banner: null };
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  /** History entries that we are popping ourselves, whose popstate must not close another dialog. */
  private ownPops = 0;
  private attached = false;

  constructor(
    private readonly win: Window | null = typeof window === 'undefined' ? null : window,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.attach();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): NavigationSnapshot => this.snapshot;

  showDialog<T = unknown>(
    render: (close: (result?: T) => void) => ReactNode,
    options: { dismissible?: boolean; noInset?: boolean; tituloId?: string } = {},
  ): Promise<T | undefined> {
    this.attach();
    return new Promise((resolve) => {
      const id = this.nextId++;
      const entry: DialogEntry = {
        id,
        render: render as DialogEntry['render'],
        dismissible: options.dismissible ?? true,
        noInset: options.noInset ?? false,
        tituloId: options.tituloId,
        resolve: resolve as (result: unknown) => void,
      };
      this.win?.history.pushState({ [HISTORY_MARK]: id }, '');
      this.update({ dialogs: [...this.snapshot.dialogs, entry] });
    });
  }

  /** Closes the given dialog (the top one by default) from inside the app. */
  closeDialog(id?: number, result?: unknown): void {
    const entry =
      id === undefined
        ? this.snapshot.dialogs.at(-1)
        : this.snapshot.dialogs.find((d) => d.id === id);
    if (!entry) return;
    this.remove(entry, result);
    const state = this.win?.history.state as Record<string, unknown> | null | undefined;
    if (state?.[HISTORY_MARK] === entry.id) {
      this.ownPops++;
      this.win?.history.back();
    }
  }

  showSnackBar(request: SnackBarRequest): void {
    this.update({ snackBar: { ...request, id: this.nextId++ } });
  }

  hideSnackBar(id: number): void {
    if (this.snapshot.snackBar?.id === id) this.update({ snackBar: null });
  }

  showBanner(request: BannerRequest): void {
    this.update({ banner: { ...request, id: this.nextId++ } });
  }

  hideBanner(id: number): void {
    if (this.snapshot.banner?.id === id) this.update({ banner: null });
  }

  private remove(entry: DialogEntry, result: unknown): void {
    this.update({ dialogs: this.snapshot.dialogs.filter((d) => d !== entry) });
    entry.resolve(result);
  }

  private onPopState = (): void => {
    if (this.ownPops > 0) {
      this.ownPops--;
      return;
    }
    const top = this.snapshot.dialogs.at(-1);
    if (top) this.remove(top, undefined);
  };

  /**
   * Starts following the history (at start-up, or with the first dialog). An entry of a dialog
   * from before a reload is stale: no dialog is open now, so the first back would seem to do
   * nothing. The app steps back over it once, quietly.
   */
  attach(): void {
    if (this.attached || !this.win) return;
    this.attached = true;
    this.win.addEventListener('popstate', this.onPopState);
    const state = this.win.history.state as Record<string, unknown> | null;
    if (state?.[HISTORY_MARK] !== undefined) {
      this.ownPops++;
      this.win.history.back();
    }
  }

  private update(change: Partial<NavigationSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of this.listeners) listener();
  }
}

export const navigationService = new NavigationService();
