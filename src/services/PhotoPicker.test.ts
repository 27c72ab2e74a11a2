/*
 * Covers picking and reading with fakes for the platform, so no camera or file system is needed.
 * Each picker gets its fake through the constructor, and a fake's `result` decides how the pick
 * ends: a path, nothing or an error.
 */
import { describe, expect, it } from 'vitest';
import { PhotoSource } from '../models/PhotoSource';
import { FakeLocalFiles } from '../platform/files/fake';
import { FakeImagePicker } from '../platform/picker/fake';
import { PhotoPicker } from './PhotoPicker';

describe('PhotoPicker', () => {
  it.each([
    [PhotoSource.camera, 'camera'],
    [PhotoSource.gallery, 'gallery'],
  ])('asks the platform for %s', async (source, expected) => {
    const fake = new FakeImagePicker();
    expect(await new PhotoPicker(fake).pick(source)).toBe('/picked/photo-1.jpg');
    expect(fake.sources).toEqual([expected]);
  });

  it('answers nothing on cancel and passes failures on', async () => {
    const fake = new FakeImagePicker();
    const picker = new PhotoPicker(fake);
    // The picker keeps a reference to the fake, so a result changed after construction still
    // counts for the next pick.
    fake.result = undefined;
    expect(await picker.pick(PhotoSource.gallery)).toBeUndefined();
    fake.result = new Error('no camera');
    await expect(picker.pick(PhotoSource.camera)).rejects.toThrow('no camera');
  });

  it('reads a picked file for its preview, and fails for one that is gone', async () => {
    // With a file store handed in, `read` does not turn to the platform's own.
    const picker = new PhotoPicker(new FakeImagePicker(), new FakeLocalFiles({ '/picked/a.jpg': 'jpeg' }));
    expect(await (await picker.read('/picked/a.jpg')).text()).toBe('jpeg');
    await expect(picker.read('/picked/gone.jpg')).rejects.toThrow();
  });
});
