/*
 * Answers the update check with one release: the one given to the service, or else the JSON stored
 * under the meta key "release". The stored fields are renamed from camelCase to the snake_case of
 * the reply.
 */
import { ok } from '../http/http';
import type { Route } from '../http/router';
import type { SeedRelease } from '../seed/SeedTypes';
import type { Services } from '../services';
import { meta } from '../store/queries/places';

// The newest release of the Android app, for the update check.

export function releaseRoutes({ db, release: given }: Services): Route[] {
  return [
    {
      method: 'GET',
      path: 'app/latest',
      async handle() {
        // A local variable, so a release read from the database is not kept: the next request
        // reads it again and sees a newer one.
        let release = given;
        if (!release) {
          const value = await meta.get(db, 'release');
          if (value) release = JSON.parse(value) as SeedRelease;
        }
        // Having no release is a normal answer, a 200 with null data.
        if (!release) return ok({ data: null });
        return ok({
          data: {
            version_name: release.versionName,
            version_code: release.versionCode,
            min_supported_code: release.minSupportedCode,
            notes: release.notes ?? null,
            page_url: release.pageUrl,
            released_at: release.releasedAt ?? null,
            downloads: (release.downloads ?? []).map((d) => ({
              abi: d.abi,
              url: d.url,
              size_bytes: d.sizeBytes,
              sha256: d.sha256,
            })),
          },
        });
      },
    },
  ];
}
