/*
 * Checks the release guard on the API base URL and the web address derived from it. The problem
 * texts are tested first; the throwing check is then compared with those same texts, so its
 * wording is pinned only once.
 */
import { describe, expect, it } from 'vitest';
import { ReleaseConfig, ReleaseConfigError } from './ReleaseConfig';

/**
 * Left open at the end and loose in the middle, so the build hint can be reworded as long as it
 * still shows the variable with an https example.
 */
const NOT_SET = /^API_BASE_URL is not set\. Build release with .*API_BASE_URL=https:\/\/<host>\/api\/v1/;

describe('ReleaseConfig.problem', () => {
  it.each<[string, RegExp | string | undefined]>([
    ['', NOT_SET],
    ['   ', NOT_SET],
    ['http://10.0.2.2:8000/api/v1', NOT_SET],
    [' http://10.0.2.2:8000/api/v1 ', NOT_SET],
    ['https://localhost/api/v1', 'API_BASE_URL points to a development host (localhost).'],
    ['https://127.0.0.1:8443/api/v1', 'API_BASE_URL points to a development host (127.0.0.1).'],
    ['https://10.0.2.2:8000/api/v1', 'API_BASE_URL points to a development host (10.0.2.2).'],
    ['https://0.0.0.0/api/v1', 'API_BASE_URL points to a development host (0.0.0.0).'],
    [
      ' http://api.nuvora.tz/api/v1 ',
      'API_BASE_URL must be an https URL in release builds (got "http://api.nuvora.tz/api/v1").',
    ],
    ['not a url', 'API_BASE_URL must be an https URL in release builds (got "not a url").'],
    [
      'ftp://api.nuvora.tz/api/v1',
      'API_BASE_URL must be an https URL in release builds (got "ftp://api.nuvora.tz/api/v1").',
    ],
    ['https://api.nuvora.tz/api/v1', undefined],
    ['https://api.nuvora.tz/api/v1/', undefined],
  ])('problem(%j)', (value, expected) => {
    const problem = ReleaseConfig.problem(value);
    if (expected instanceof RegExp) expect(problem).toMatch(expected);
    else expect(problem).toBe(expected);
  });
});

describe('ReleaseConfig.ensureValid', () => {
  it('passes a public https address', () => {
    expect(() => ReleaseConfig.ensureValid('https://api.nuvora.tz/api/v1')).not.toThrow();
  });

  it.each(['', 'https://localhost/api/v1', 'http://api.nuvora.tz/api/v1'])('stops on %j', (value) => {
    // Stays undefined if nothing is thrown, which then fails the class check. Catching by hand
    // lets the class and the full message be checked on one error.
    let thrown: unknown;
    try {
      ReleaseConfig.ensureValid(value);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ReleaseConfigError);
    expect((thrown as Error).message).toBe(`Nuvora release config: ${ReleaseConfig.problem(value)}`);
  });
});

describe('ReleaseConfig.webBaseFrom', () => {
  // Only one suffix at the very end is removed: "/api/v1/api/v1" keeps its first half, and "/v1"
  // without "/api" stays. Spaces and trailing slashes go first, otherwise "/api/v12// " would not
  // match.
  it.each([
    ['https://nuvora.tz/api/v1', 'https://nuvora.tz'],
    ['https://nuvora.tz/api/v1/', 'https://nuvora.tz'],
    [' https://nuvora.tz/api/v12// ', 'https://nuvora.tz'],
    ['https://nuvora.tz/api', 'https://nuvora.tz'],
    ['https://nuvora.tz/service/api/v1', 'https://nuvora.tz/service'],
    ['https://nuvora.tz/v1/', 'https://nuvora.tz/v1'],
    ['https://nuvora.tz/api/v1/api/v1', 'https://nuvora.tz/api/v1'],
    ['https://nuvora.tz/apiv1', 'https://nuvora.tz/apiv1'],
  ])('webBaseFrom(%j) is %j', (value, expected) => {
    expect(ReleaseConfig.webBaseFrom(value)).toBe(expected);
  });
});
