import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Catalog } from '../catalog/Catalog';
import type { Db } from '../store/db';

// Who may see a kept photo when, and its publication.

/** Who may have an uploaded file: anyone, only the contributor who sent it, or nobody. */
export type MediaAccess = { public: true } | { public: false; uploader: string } | undefined;

export function mediaAccessOf(db: Db): (file: string) => MediaAccess {
  const published = db.prepare<[string], { one: number }>(
    'SELECT 1 AS one FROM photos WHERE file = ? AND pending = 0 LIMIT 1',
  );
  const uploader = db.prepare<[string, string], { contributor_id: string | null }>(
    `SELECT contributor_id FROM photos WHERE file = ?
     UNION ALL
     SELECT s.contributor_id FROM suggestion_photos sp JOIN suggestions s ON s.id = sp.suggestion_id
     WHERE sp.file = ? LIMIT 1`,
  );
  return (file) => {
    if (published.get(file)) return { public: true };
    const row = uploader.get(file, file);
    return row?.contributor_id ? { public: false, uploader: row.contributor_id } : undefined;
  };
}

/**
 * Makes a photo waiting for review public: it is shown with its mosque from then on, in every
 * process. Only the one call that still finds it waiting does; the others (and an unknown id)
 * get false.
 */
export function publishPhoto(db: Db, catalog: Catalog, photoId: string): boolean {
  const row = db
    .prepare<[string], { mosque_id: string }>('SELECT mosque_id FROM photos WHERE id = ?')
    .get(photoId);
  const changed = db
    .prepare('UPDATE photos SET pending = 0 WHERE id = ? AND pending = 1')
    .run(photoId).changes;
  if (changed === 0 || !row) return false;
  catalog.mosqueChanged(row.mosque_id);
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
export function reviewLinks(db: Db, now: () => number = Date.now): ReviewLinks {
  db.prepare("INSERT OR IGNORE INTO meta (key, value) VALUES ('media_review_key', ?)").run(
    randomBytes(32).toString('hex'),
  );
  const row = db
    .prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'media_review_key'")
    .get();
  const secret = row?.value ?? '';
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
