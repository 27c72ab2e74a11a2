/*
 * Answers whether a file is public and who sent it, and moves photos through review. A photo goes
 * in as pending or public; a pending one is then either published or removed, and both statements
 * match only rows that still wait, so a decided photo cannot be decided again.
 */
import { type Engine, query } from '../Engine';

// Photos of mosques: who may see a file, adding one, and the review of those that wait.

const PHOTOS = {
  published: query<{ one: number }>(
    'photos.published',
    'SELECT 1 AS one FROM photos WHERE file = ? AND pending = 0 LIMIT 1',
  ),
  uploader: query<{ contributor_id: string | null }>(
    'photos.uploader',
    `SELECT contributor_id FROM photos WHERE file = ?
     UNION ALL
     SELECT s.contributor_id FROM suggestion_photos sp JOIN suggestions s ON s.id = sp.suggestion_id
     WHERE sp.file = ? LIMIT 1`,
  ),
  insert: query(
    'photos.insert',
    `INSERT INTO photos (id, mosque_id, position, file, url, large_url, pending, contributor_id, created_at)
     VALUES (?, ?, (SELECT COALESCE(MAX(position), -1) + 1 FROM photos WHERE mosque_id = ?), ?, NULL, NULL, ?, ?, ?)`,
  ),
  mosqueOf: query<{ mosque_id: string }>('photos.mosqueOf', 'SELECT mosque_id FROM photos WHERE id = ?'),
  publish: query('photos.publish', 'UPDATE photos SET pending = 0 WHERE id = ? AND pending = 1'),
  pendingFile: query<{ file: string | null }>(
    'photos.pendingFile',
    'SELECT file FROM photos WHERE id = ? AND pending = 1',
  ),
  removePending: query('photos.removePending', 'DELETE FROM photos WHERE id = ? AND pending = 1'),
  allFiles: query<{ file: string }>(
    'photos.allFiles',
    'SELECT file FROM photos WHERE file IS NOT NULL UNION SELECT file FROM suggestion_photos',
  ),
};

export interface NewPhoto {
  id: string;
  mosqueId: string;
  file: string;
  pending: boolean;
  contributorId: string;
  createdAt: string;
}

export const photos = {
  /** Every file a mosque's photo or a suggestion's names. */
  allFiles: async (db: Engine) => (await db.all(PHOTOS.allFiles)).map((r) => r.file),
  isPublished: async (db: Engine, file: string) => (await db.one(PHOTOS.published, [file])) !== undefined,
  // The file is bound twice because it may belong to a mosque's photo or to a suggestion's. An
  // unknown file gives undefined, while a photo without a contributor gives null.
  uploaderOf: async (db: Engine, file: string) =>
    (await db.one(PHOTOS.uploader, [file, file]))?.contributor_id,
  // The mosque id is bound a second time for the subquery that puts the photo last: a mosque
  // without photos gets position 0, and one whose highest is 4 gets 5. Waiting photos count
  // towards that too.
  insert: (db: Engine, p: NewPhoto) =>
    db.run(PHOTOS.insert, [
      p.id,
      p.mosqueId,
      p.mosqueId,
      p.file,
      p.pending ? 1 : 0,
      p.contributorId,
      p.createdAt,
    ]),
  mosqueOf: async (db: Engine, id: string) => (await db.one(PHOTOS.mosqueOf, [id]))?.mosque_id,
  /** Whether this call made the waiting photo public (of two at once, one does). */
  publish: async (db: Engine, id: string) => (await db.run(PHOTOS.publish, [id])).changes > 0,
  // Undefined once the photo is published or gone, so read the name before removePending deletes
  // the row that holds it.
  pendingFile: async (db: Engine, id: string) => (await db.one(PHOTOS.pendingFile, [id]))?.file,
  /** Whether this call removed the waiting photo. */
  removePending: async (db: Engine, id: string) => (await db.run(PHOTOS.removePending, [id])).changes > 0,
};
