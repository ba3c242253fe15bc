import type { FileExchange, OfferOutcome, OutgoingFile } from './types';

/** Remembers every offered file, and hands out the files a test queues for picking. */
export class MemoryFileExchange implements FileExchange {
  readonly offered: OutgoingFile[] = [];
  readonly toPick: ({ name: string; bytes: Uint8Array } | null)[] = [];
  outcome: OfferOutcome = 'downloaded';

  async offer(file: OutgoingFile): Promise<OfferOutcome> {
    this.offered.push(file);
    return this.outcome;
  }

  async pick(): Promise<{ name: string; bytes: Uint8Array } | null> {
    return this.toPick.shift() ?? null;
  }
}
