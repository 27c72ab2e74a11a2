/*
 * Checks that the name sent is whatever follows the last forward slash: a backslash stays in it,
 * and a trailing slash leaves it empty.
 */
import { describe, expect, it } from 'vitest';
import { UploadFile } from './UploadFile';

describe('UploadFile.fileName', () => {
  it.each([
    ['/storage/emulated/0/DCIM/IMG_2041.jpg', 'IMG_2041.jpg'],
    ['picked/3/photo.jpg', 'photo.jpg'],
    ['plain.png', 'plain.png'],
    ['odd\\name.jpg', 'odd\\name.jpg'],
    ['dir/', ''],
  ])('%s is sent as %j', (path, name) => {
    expect(new UploadFile({ field: 'photo', path }).fileName).toBe(name);
  });
});
