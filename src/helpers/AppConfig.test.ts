/*
 * Feeds AppConfigValues a setting and, where it matters, a page origin, and checks the API address
 * and the web addresses derived from it.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig, AppConfigValues } from './AppConfig';

describe('AppConfig', () => {
  // One trailing slash is dropped, not all: the third row keeps one of its two. A path other than
  // the API one stays in the web base, as "/v2" shows.
  it.each([
    ['https://nuvora.tz/api/v1', 'https://nuvora.tz/api/v1', 'https://nuvora.tz'],
    ['https://nuvora.tz/api/v1/', 'https://nuvora.tz/api/v1', 'https://nuvora.tz'],
    ['https://nuvora.tz/api/v1//', 'https://nuvora.tz/api/v1/', 'https://nuvora.tz'],
    ['https://nuvora.tz/v2', 'https://nuvora.tz/v2', 'https://nuvora.tz/v2'],
  ])('from %j', (setting, apiBaseUrl, webBaseUrl) => {
    const config = new AppConfigValues(() => setting);
    expect(config.apiBaseUrl).toBe(apiBaseUrl);
    expect(config.webBaseUrl).toBe(webBaseUrl);
    expect(config.registerUrl).toBe(`${webBaseUrl}/register`);
    expect(config.privacyPolicyUrl).toBe(`${webBaseUrl}/privacy`);
  });

  // A single leading slash takes the origin in front. A double slash already names a host, so it
  // is left alone, and without an origin the path stays as it is.
  it.each([
    ['/api/v1', 'http://127.0.0.1:41234', 'http://127.0.0.1:41234/api/v1', 'http://127.0.0.1:41234'],
    ['/api/v1/', 'https://nuvora.tz', 'https://nuvora.tz/api/v1', 'https://nuvora.tz'],
    ['/api/v1', undefined, '/api/v1', ''],
    ['//evil.test/api/v1', 'https://nuvora.tz', '//evil.test/api/v1', '//evil.test'],
  ])('a path %j resolves against the page origin %j', (setting, origin, apiBaseUrl, webBaseUrl) => {
    const config = new AppConfigValues(
      () => setting,
      () => origin,
    );
    expect(config.apiBaseUrl).toBe(apiBaseUrl);
    expect(config.webBaseUrl).toBe(webBaseUrl);
  });

  it('reads the development default when the build sets nothing', () => {
    expect(AppConfig.apiBaseUrl).toBe('http://10.0.2.2:8000/api/v1');
    expect(AppConfig.webBaseUrl).toBe('http://10.0.2.2:8000');
  });
});
