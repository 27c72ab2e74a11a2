/*
 * Checks how InstalledApp.current turns platform information into a build, or into undefined when
 * it cannot. A fake platform supplies a record, an error or a function returning a promise, and
 * the timing cases run on a fake clock instead of waiting two real seconds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeInstalledAppPlatform } from '../platform/installedapp/fake';
import { INSTALLED_APP_TIME_LIMIT_MS, InstalledApp } from './InstalledApp';

// Without this, a fake clock from one timing test would stay in place for the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('InstalledApp.current', () => {
  // toMatchObject compares only the listed members, so a row names just what it is about. The last
  // two rows cover trimming, ' 7 ' giving 7, and an empty installer counting as none.
  it.each([
    [
      { version: '1.4.2', build: '41', installer: 'com.android.vending' },
      { versionCode: 41, installer: 'com.android.vending', versionName: '1.4.2', fromPlay: true },
    ],
    [
      { version: '1.4.2', build: '41', installer: 'org.fdroid.fdroid' },
      { versionCode: 41, installer: 'org.fdroid.fdroid', fromPlay: false, updatesItself: false },
    ],
    [
      { version: '0.1.0', build: ' 7 ' },
      { versionCode: 7, installer: undefined, fromPlay: false },
    ],
    [
      { version: '0.1.0', build: '7', installer: '' },
      { versionCode: 7, installer: undefined },
    ],
  ])('reads %o', async (info, expected) => {
    const app = await InstalledApp.current(new FakeInstalledAppPlatform(info));
    expect(app).toMatchObject(expected);
  });

  // The first four fail the digits-only pattern. The last passes it but is beyond the safe integer
  // range, so it is dropped rather than rounded.
  it.each(['', '1.2', 'abc', '12a', '99999999999999999999'])(
    'gives nothing for the build number %j',
    async (build) => {
      expect(
        await InstalledApp.current(new FakeInstalledAppPlatform({ version: '1', build })),
      ).toBeUndefined();
    },
  );

  it('gives nothing when reading fails', async () => {
    expect(await InstalledApp.current(new FakeInstalledAppPlatform(new Error('no')))).toBeUndefined();
  });

  it('gives nothing when the information is later than two seconds', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the time limit can end the race.
    const source = new FakeInstalledAppPlatform(() => new Promise(() => {}));
    // A marker distinct from undefined, since undefined is itself the expected final result.
    let result: InstalledApp | undefined | 'waiting' = 'waiting';
    void InstalledApp.current(source).then((r) => {
      result = r;
    });
    // Stops at 1999 ms, still waiting; the single millisecond after it reaches the limit.
    await vi.advanceTimersByTimeAsync(INSTALLED_APP_TIME_LIMIT_MS - 1);
    expect(result).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeUndefined();
  });

  it('takes an answer that arrives just in time', async () => {
    vi.useFakeTimers();
    const source = new FakeInstalledAppPlatform(
      () =>
        new Promise((resolve) =>
          setTimeout(() => resolve({ version: '1', build: '5' }), INSTALLED_APP_TIME_LIMIT_MS - 1),
        ),
    );
    // Not awaited yet: the clock moves only on the next line, so awaiting here would hang. The
    // answer comes at 1999 ms and beats the limit at 2000.
    const pending = InstalledApp.current(source);
    await vi.advanceTimersByTimeAsync(INSTALLED_APP_TIME_LIMIT_MS);
    expect((await pending)?.versionCode).toBe(5);
  });

  it('reads the web build by default', async () => {
    const app = await InstalledApp.current();
    expect(app).toMatchObject({
      versionCode: Number(__APP_BUILD__),
      versionName: __APP_VERSION__,
      installer: undefined,
      updatesItself: true,
    });
  });
});
