import type { ShareFile, ShareOutcome } from './Share';

/** Writes the file to the app's cache folder and hands it to the share sheet. */
export async function shareNativeFile(file: ShareFile): Promise<ShareOutcome> {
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
    // The plugin rejects with "Share canceled" when the sheet is dismissed.
    if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return 'cancelled';
    throw e;
  }
}
