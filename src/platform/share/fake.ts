import type { ShareContent, ShareOutcome, ShareSheet } from './Share';

export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome | Error = 'shared';

  async share(content: ShareContent): Promise<ShareOutcome> {
    if (this.outcome instanceof Error) throw this.outcome;
    if (this.outcome === 'shared') this.shared.push(content);
    return this.outcome;
  }
}
