/** A file the app hands to the user. */
export interface OutgoingFile {
  name: string;
  /** Its media type ("application/zip", "text/csv"). */
  type: string;
  bytes: Uint8Array;
}

/** What became of an offered file: shared through the system sheet, saved as a download, or not. */
export type OfferOutcome = 'shared' | 'downloaded' | 'cancelled';

/** Files in and out of the app: the only way the user's data leaves the phone as a file. */
export interface FileExchange {
  /** The share sheet where the engine can share files, otherwise a download. */
  offer(file: OutgoingFile, title: string): Promise<OfferOutcome>;
  /** Lets the user pick a file; null if they close the picker without one. */
  pick(accept: string): Promise<{ name: string; bytes: Uint8Array } | null>;
}
