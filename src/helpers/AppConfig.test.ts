import { describe, expect, it } from 'vitest';
import { AppConfig, AppConfigValues } from './AppConfig';

describe('AppConfig', () => {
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

  it('reads the development default when the build sets nothing', () => {
    expect(AppConfig.apiBaseUrl).toBe('http://10.0.2.2:8000/api/v1');
    expect(AppConfig.webBaseUrl).toBe('http://10.0.2.2:8000');
  });
});
