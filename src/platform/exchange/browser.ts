import type { FileExchange, OfferOutcome, OutgoingFile } from './types';

/**
 * The share sheet with files (Android's "salvar em", WhatsApp, e-mail) where `navigator.canShare`
 * says the engine can share this file; a download everywhere else (desktop browsers, Firefox).
 */
export class BrowserFileExchange implements FileExchange {
  async offer(file: OutgoingFile, title: string): Promise<OfferOutcome> {
    const shared = new File([file.bytes as BlobPart], file.name, { type: file.type });
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [shared] })) {
      try {
        await navigator.share({ files: [shared], title });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // A refusal of the sheet itself (no user gesture left, say) falls back to the download.
      }
    }
    const url = URL.createObjectURL(shared);
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = file.name;
      a.rel = 'noopener';
      document.body.append(a);
      a.click();
      a.remove();
    } finally {
      // The download has taken the bytes once the click is handled.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    return 'downloaded';
  }

  pick(accept: string): Promise<{ name: string; bytes: Uint8Array } | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) return resolve(null);
        file.arrayBuffer().then(
          (buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }),
          (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))),
        );
      });
      // Closing the picker: engines that know the event say so; the others never resolve, which
      // leaves nothing waiting but this promise.
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      document.body.append(input);
      input.click();
    });
  }
}
