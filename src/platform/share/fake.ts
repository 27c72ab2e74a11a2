/*
 * Stands in for the share sheet in tests, recording instead of opening anything. `outcome` steers
 * text and file shares alike: an `Error` is thrown, and content is kept only on 'shared'.
 */
import type { ShareContent, ShareFile, ShareOutcome, ShareSheet } from './Share';

export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  readonly files: ShareFile[] = [];
  outcome: ShareOutcome | Error = 'shared';

  async share(content: ShareContent): Promise<ShareOutcome> {
    if (this.outcome instanceof Error) throw this.outcome;
    if (this.outcome === 'shared') this.shared.push(content);
    return this.outcome;
  }

  readonly copied: string[] = [];
  copyResult = true;

  async copyText(text: string): Promise<boolean> {
    // A refused copy is not recorded, so `copied` holds successes only.
    if (this.copyResult) this.copied.push(text);
    return this.copyResult;
  }

  async shareFile(file: ShareFile): Promise<ShareOutcome> {
    if (this.outcome instanceof Error) throw this.outcome;
    if (this.outcome === 'shared') this.files.push(file);
    return this.outcome;
  }
}
