/*
 * Records every share request in order and answers with the preset outcome, without opening any
 * sheet.
 */
import type { ShareOutcome, ShareRequest, ShareSheet } from './types';

export class MemoryShareSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];
  outcome: ShareOutcome = 'shared';

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    return this.outcome;
  }
}
