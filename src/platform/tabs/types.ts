/** Word between the app's tabs (and installed windows) on this device. */
export interface Tabs {
  /** Tells every other tab; this one does not hear itself. */
  tell(message: string): void;
  /** Hears what other tabs tell; returns the way to stop. */
  listen(listener: (message: string) => void): () => void;
  /** Starts this tab again from the beginning (after its data was replaced). */
  reload(): void;
}
