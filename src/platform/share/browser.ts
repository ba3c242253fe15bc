import type { Clipboard } from '../clipboard/types';
import type { ShareOutcome, ShareRequest, ShareSheet } from './types';

/**
 * The system share sheet through the Web Share API. Desktop browsers without it get the text on the
 * clipboard instead, and the caller tells the user so.
 */
export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly clipboard: Clipboard) {}

  async share({ text, subject }: ShareRequest): Promise<ShareOutcome> {
    const data = { text, title: subject };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        // Closing the sheet is not a failure; any other refusal falls back to copying.
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      }
    }
    await this.clipboard.setText(text);
    return 'copied';
  }
}
