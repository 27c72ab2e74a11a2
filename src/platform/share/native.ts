import type { ShareContent, ShareFile, ShareOutcome, ShareSheet } from './Share';
import { copyToClipboard } from './web';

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
  // The WebView's clipboard serves: the link is all that is copied.
  copyText: copyToClipboard,
  // Written to the app's cache folder first: the share sheet hands other apps a file, not text.
  async shareFile(file: ShareFile): Promise<ShareOutcome> {
    const { shareNativeFile } = await import('./nativeFile');
    return shareNativeFile(file);
  },
} satisfies ShareSheet;
