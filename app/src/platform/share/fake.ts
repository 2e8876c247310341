// An in-memory share sheet for tests: records what was shared and answers with a set outcome.
import type { ShareOutcome, SharePort, ShareRequest } from './port';

export class FakeShare implements SharePort {
  readonly shared: ShareRequest[] = [];

  constructor(public outcome: ShareOutcome = 'shared') {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.shared.push({ ...request });
    return this.outcome;
  }
}
