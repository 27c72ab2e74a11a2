import type { ShareContent, ShareFile, ShareOutcome, ShareSheet } from './Share';

/** The clipboard API, else the old copy command over a hidden field (older WebViews, plain http). */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText !== undefined) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Refused (no focus, no permission): the old way may still work.
  }
  if (typeof document === 'undefined') return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.append(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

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
  copyText: copyToClipboard,
  // A browser has no calendar to hand a file to: it saves it, and the phone opens it from there.
  async shareFile(file: ShareFile): Promise<ShareOutcome> {
    const { downloadFile } = await import('./download');
    return downloadFile(file);
  },
} satisfies ShareSheet;
