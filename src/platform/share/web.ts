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
    if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return 'unavailable';
    const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = file.fileName;
    link.rel = 'noopener';
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return 'shared';
  },
} satisfies ShareSheet;
