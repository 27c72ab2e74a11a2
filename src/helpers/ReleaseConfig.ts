/** What a release build must not ship with as its API base URL. */
export const DEV_API_BASE_URL = 'http://10.0.2.2:8000/api/v1';

const DEV_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2', '0.0.0.0']);

const BUILD_HINT = 'the Vite define from the environment: API_BASE_URL=https://<host>/api/v1 npm run build';

export const ReleaseConfig = {
  /** The first problem with the configured API base URL, or undefined when a release may use it. */
  problem(apiBaseUrl: string): string | undefined {
    const value = apiBaseUrl.trim();
    if (value === '' || value === DEV_API_BASE_URL)
      return `API_BASE_URL is not set. Build release with ${BUILD_HINT}`;
    const url = parse(value);
    if (url && url.protocol === 'https:' && url.hostname !== '') {
      if (DEV_HOSTS.has(url.hostname)) return `API_BASE_URL points to a development host (${url.hostname}).`;
      return undefined;
    }
    return `API_BASE_URL must be an https URL in release builds (got "${value}").`;
  },

  /** Throws before anything is shown when the build points at the wrong service. */
  ensureValid(apiBaseUrl: string): void {
    const problem = ReleaseConfig.problem(apiBaseUrl);
    if (problem !== undefined) throw new ReleaseConfigError(`Nuvora release config: ${problem}`);
  },

  /** The web site that belongs to the API: its root, before "/api" and an optional "/v<n>". */
  webBaseFrom(apiBaseUrl: string): string {
    return apiBaseUrl
      .trim()
      .replace(/\/+$/, '')
      .replace(/\/api(\/v\d+)?$/, '');
  },
};

/** A broken release configuration: a fault of the build, not of the service. */
export class ReleaseConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReleaseConfigError';
  }
}

function parse(value: string): URL | undefined {
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}
