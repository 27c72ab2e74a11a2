/*
 * Checks that a release can be read from untidy JSON without an error: numbers sent as text are
 * converted, notes are trimmed, and missing fields get defaults. Only `fromJsonOrNull` may answer
 * with no release at all.
 */
import { describe, expect, it } from 'vitest';
import { AppRelease } from './AppRelease';

describe('AppRelease', () => {
  it('reads a release with its downloads', () => {
    const release = AppRelease.fromJson({
      version_name: '1.5.0',
      version_code: '42',
      min_supported_code: 40,
      notes: ' Marekebisho ',
      page_url: 'https://nuvora.example/app',
      released_at: '2025-03-01T12:00:00Z',
      downloads: [
        { abi: 'arm64-v8a', url: 'https://nuvora.example/a.apk', size_bytes: 123, sha256: 'ff' },
        'x',
      ],
    });
    expect(release).toMatchObject({
      versionName: '1.5.0',
      versionCode: 42,
      minSupportedCode: 40,
      notes: 'Marekebisho',
    });
    expect(release.releasedAt?.toISOString()).toBe('2025-03-01T12:00:00.000Z');
    // Two entries went in; the text `'x'` is not an object and is dropped, without spoiling its
    // neighbour.
    expect(release.downloads).toHaveLength(1);
    expect(release.downloads[0]).toMatchObject({ abi: 'arm64-v8a', sizeBytes: 123 });
  });

  it('gives defaults for an empty object', () => {
    const release = AppRelease.fromJson({ notes: '   ' });
    expect(release).toMatchObject({
      versionName: '',
      versionCode: 0,
      minSupportedCode: 0,
      pageUrl: '',
      downloads: [],
    });
    // Notes of spaces alone count as absent, not as an empty text.
    expect(release.notes).toBeUndefined();
  });

  it('gives no release for data that is not an object', () => {
    expect(AppRelease.fromJsonOrNull(null)).toBeUndefined();
    // An array is refused too, although its `typeof` is "object".
    expect(AppRelease.fromJsonOrNull([])).toBeUndefined();
  });
});
