import type { ShareFile, ShareOutcome } from './Share';

/** Saves a small text file through the browser's download, under its name. */
export function downloadFile(file: ShareFile): ShareOutcome {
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
  // Late enough for the browser to have read it.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'shared';
}
