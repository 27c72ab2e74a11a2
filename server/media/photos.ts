import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Catalog } from '../catalog/Catalog';
import type { Engine } from '../store/Engine';
import { photos } from '../store/queries/photos';
import { meta } from '../store/queries/places';

// Who may see a kept photo when, and its publication.

/** Who may have an uploaded file: anyone, only the contributor who sent it, or nobody. */
export type MediaAccess = { public: true } | { public: false; uploader: string } | undefined;

export function mediaAccessOf(db: Engine): (file: string) => Promise<MediaAccess> {
  return async (file) => {
    if (await photos.isPublished(db, file)) return { public: true };
    const uploader = await photos.uploaderOf(db, file);
    return uploader ? { public: false, uploader } : undefined;
  };
}

/**
 * Makes a photo waiting for review public: it is shown with its mosque from then on, in every
 * process. Only the one call that still finds it waiting does; the others (and an unknown id)
 * get false.
 */
export async function publishPhoto(db: Engine, catalog: Catalog, photoId: string): Promise<boolean> {
  const done = await db.tx((tx) => publishIn(tx, catalog, photoId));
  if (done) await catalog.catchUp();
  return done;
}

/** `publishPhoto` inside the caller's transaction; the caller catches the catalogue up after it. */
export async function publishIn(tx: Engine, catalog: Catalog, photoId: string): Promise<boolean> {
  const mosqueId = await photos.mosqueOf(tx, photoId);
  if (!mosqueId || !(await photos.publish(tx, photoId))) return false;
  await catalog.recordChange(tx, mosqueId);
  return true;
}

/** How long a moderator's link to a waiting photo opens it. */
const REVIEW_LINK_MS = 60 * 60_000;

export interface ReviewLinks {
  /** The address with a key that opens the waiting photo `file` for an hour. */
  sign(url: string, file: string): string;
  valid(file: string, key: string | null): boolean;
}

/**
 * Links by which the console shows photos that wait to moderators: an `<img>` cannot send a
 * token. The key is kept in the database, so every process signs and checks alike.
 */
export async function reviewLinks(db: Engine, now: () => number = Date.now): Promise<ReviewLinks> {
  const secret = await meta.keepFirst(db, 'media_review_key', randomBytes(32).toString('hex'));
  const mac = (file: string, until: number) =>
    createHmac('sha256', secret).update(`${file} ${until}`).digest('base64url');
  return {
    sign(url, file) {
      const until = now() + REVIEW_LINK_MS;
      return `${url}?review=${until}.${mac(file, until)}`;
    },
    valid(file, key) {
      const m = /^(\d{1,15})\.([\w-]{43})$/.exec(key ?? '');
      if (!m || Number(m[1]) < now()) return false;
      const expected = Buffer.from(mac(file, Number(m[1])));
      const given = Buffer.from(m[2]);
      return expected.length === given.length && timingSafeEqual(expected, given);
    },
  };
}
