export interface ShareContent {
  readonly text: string;
  readonly title?: string;
}

export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

/** The system share sheet. Other failures are thrown. */
export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}
