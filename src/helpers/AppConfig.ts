import { ReleaseConfig } from './ReleaseConfig';

/** The addresses derived from one API base URL setting. */
export class AppConfigValues {
  constructor(private readonly setting: () => string) {}

  get apiBaseUrl(): string {
    const value = this.setting();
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
