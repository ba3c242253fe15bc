export interface ShareRequest {
  text: string;
  subject: string;
  /** Where a tablet anchors its share pop-up, in screen coordinates. */
  anchor?: { x: number; y: number; width: number; height: number };
}

/** What happened: the system sheet was shown, or the text was copied because there is none. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareOutcome>;
}
