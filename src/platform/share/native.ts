import type { ShareContent, ShareFile, ShareOutcome, ShareSheet } from './Share';

const cancelled = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e));

export const nativeShare = {
  async share(content: ShareContent): Promise<ShareOutcome> {
    const { Share } = await import('@capacitor/share');
    if (!(await Share.canShare()).value) return 'unavailable';
    try {
      await Share.share({ text: content.text, title: content.title, dialogTitle: content.title });
      return 'shared';
    } catch (e) {
      // The plugin rejects with "Share canceled" when the sheet is dismissed.
      if (cancelled(e)) return 'cancelled';
      throw e;
    }
  },
  // Written to the app's cache folder first: the share sheet hands other apps a file, not text.
  async shareFile(file: ShareFile): Promise<ShareOutcome> {
    const [{ Share }, { Filesystem, Directory, Encoding }] = await Promise.all([
      import('@capacitor/share'),
      import('@capacitor/filesystem'),
    ]);
    if (!(await Share.canShare()).value) return 'unavailable';
    const { uri } = await Filesystem.writeFile({
      path: file.fileName,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await Share.share({ files: [uri], title: file.fileName, dialogTitle: file.fileName });
      return 'shared';
    } catch (e) {
      if (cancelled(e)) return 'cancelled';
      throw e;
    }
  },
} satisfies ShareSheet;
