import { ReleaseConfig } from './ReleaseConfig';

/** The origin of the page the app runs in, when there is one. */
function pageOrigin(): string | undefined {
  const origin = globalThis.location?.origin;
  return origin && origin !== 'null' ? origin : undefined;
}

/** The addresses derived from one API base URL setting. */
export class AppConfigValues {
  constructor(
    private readonly setting: () => string,
    private readonly origin: () => string | undefined = pageOrigin,
  ) {}

  /**
   * A setting that is only a path ("/api/v1") names the service that serves the app itself, so
   * one build runs against a service on any port.
   */
  get apiBaseUrl(): string {
    let value = this.setting();
    if (value.startsWith('/') && !value.startsWith('//')) {
      const origin = this.origin();
      if (origin !== undefined) value = origin + value;
    }
    return value.endsWith('/') ? value.slice(0, -1) : value;
  }

  get webBaseUrl(): string {
    return ReleaseConfig.webBaseFrom(this.apiBaseUrl);
  }

  get registerUrl(): string {
    return `${this.webBaseUrl}/register`;
  }

  get privacyPolicyUrl(): string {
    return `${this.webBaseUrl}/privacy`;
  }
}

/** The build's configuration: `API_BASE_URL` is fixed when the app is built. */
export const AppConfig = new AppConfigValues(() => __API_BASE_URL__);
