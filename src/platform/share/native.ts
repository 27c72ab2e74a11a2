import type { ShareContent, ShareOutcome, ShareSheet } from './Share';

export const nativeShare = {
  async share(content: ShareContent): Promise<ShareOutcome> {
    const { Share } = await import('@capacitor/share');
    if (!(await Share.canShare()).value) return 'unavailable';
    try {
      await Share.share({ text: content.text, title: content.title, dialogTitle: content.title });
      return 'shared';
    } catch (e) {
      // The plugin rejects with "Share canceled" when the sheet is dismissed.
      if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return 'cancelled';
      throw e;
    }
  },
} satisfies ShareSheet;
