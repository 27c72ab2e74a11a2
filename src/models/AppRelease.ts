import { Json, type JsonObject, type JsonValue } from './Json';

/** One build of a release for one processor architecture. Carried, never used for a decision. */
export class AppDownload {
  readonly abi: string;
  readonly url: string;
  readonly sizeBytes: number | undefined;
  readonly sha256: string | undefined;

  private constructor(json: JsonObject) {
    this.abi = Json.string(json.abi) ?? '';
    this.url = Json.string(json.url) ?? '';
    this.sizeBytes = Json.integer(json.size_bytes);
    this.sha256 = Json.text(json.sha256);
  }

  static fromJson(json: JsonObject): AppDownload {
    return new AppDownload(json);
  }

  static fromJsonOrNull(value: JsonValue | undefined): AppDownload | undefined {
    const json = Json.mapOrNull(value);
    return json === undefined ? undefined : new AppDownload(json);
  }
}

/** The latest release the service announces, read from the "data" object of its answer. */
export class AppRelease {
  readonly versionName: string;
  readonly versionCode: number;
  /** Installed builds below this code must update. */
  readonly minSupportedCode: number;
  readonly notes: string | undefined;
  /** Where the user downloads the release; without it there is nothing to offer. */
  readonly pageUrl: string;
  readonly releasedAt: Date | undefined;
  readonly downloads: readonly AppDownload[];

  private constructor(json: JsonObject) {
    this.versionName = Json.string(json.version_name) ?? '';
    this.versionCode = Json.integer(json.version_code) ?? 0;
    this.minSupportedCode = Json.integer(json.min_supported_code) ?? 0;
    this.notes = Json.text(json.notes);
    this.pageUrl = Json.string(json.page_url) ?? '';
    this.releasedAt = Json.dateTime(json.released_at);
    this.downloads = Json.objects(json.downloads, AppDownload.fromJson);
  }

  static fromJson(json: JsonObject): AppRelease {
    return new AppRelease(json);
  }

  static fromJsonOrNull(value: JsonValue | undefined): AppRelease | undefined {
    const json = Json.mapOrNull(value);
    return json === undefined ? undefined : new AppRelease(json);
  }
}
