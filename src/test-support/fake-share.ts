import type { ShareOutcome, SharePort } from '../core/platform/share';

/** A share port for tests: it keeps the texts and answers as it is told. */
export class FakeShare implements SharePort {
  readonly texts: string[] = [];
  outcome: ShareOutcome;

  constructor(outcome: ShareOutcome = 'shared') {
    this.outcome = outcome;
  }

  async shareText(text: string): Promise<ShareOutcome> {
    this.texts.push(text);
    return this.outcome;
  }
}
