import type { ShareContent, ShareFile, ShareOutcome, ShareSheet } from './Share';

export const webShare = {
  async share(content: ShareContent): Promise<ShareOutcome> {
    const data: ShareData = { text: content.text, title: content.title };
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return 'unavailable';
    if (typeof navigator.canShare === 'function' && !navigator.canShare(data)) return 'unavailable';
    try {
      await navigator.share(data);
      return 'shared';
    } catch (e) {
      if ((e as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
      throw e;
    }
  },
  // A browser has no calendar to hand a file to: it saves it, and the phone opens it from there.
  async shareFile(file: ShareFile): Promise<ShareOutcome> {
    const { downloadFile } = await import('./download');
    return downloadFile(file);
  },
} satisfies ShareSheet;
