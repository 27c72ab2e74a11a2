/*
 * Checks the in-memory store of picked images: the ids it hands out differ, end in a usable file
 * name and stop working once released.
 */
import { describe, expect, it } from 'vitest';
import { fileNameOf } from './LocalFiles';
import { WebLocalFiles } from './web';

describe('WebLocalFiles', () => {
  it('reads back what it keeps under a path whose last segment is a file name', async () => {
    const files = new WebLocalFiles();
    const a = files.put(new Blob(['one']));
    const b = files.put(new Blob(['two']), 'png');
    expect(a).not.toBe(b);
    expect(fileNameOf(a)).toMatch(/^photo-[a-z0-9]+\.jpg$/);
    expect(fileNameOf(b)).toMatch(/\.png$/);
    expect(await (await files.read(a)).text()).toBe('one');
  });

  it('refuses paths it did not hand out and released ones', async () => {
    const files = new WebLocalFiles();
    // Dots and slashes fail the store's test for one to five letters or digits, so this extension
    // becomes bin.
    const a = files.put(new Blob(['x']), '../../etc');
    expect(a).toMatch(/\.bin$/);
    files.release(a);
    await expect(files.read(a)).rejects.toThrow();
    await expect(files.read('/etc/passwd')).rejects.toThrow();
  });
});
