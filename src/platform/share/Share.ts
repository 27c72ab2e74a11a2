export interface ShareContent {
  readonly text: string;
  readonly title?: string;
}

/** A small text file handed to another app (a calendar, say) or saved by the browser. */
export interface ShareFile {
  readonly fileName: string;
  readonly mimeType: string;
  readonly text: string;
}

export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

/** The system share sheet. Other failures are thrown. */
export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
  /** Android: the file through the share sheet; web: a download under its name. */
  shareFile(file: ShareFile): Promise<ShareOutcome>;
  /** Puts a text on the clipboard; false when the system refused. */
  copyText(text: string): Promise<boolean>;
}
