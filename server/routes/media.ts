import type { Catalog } from '../catalog/Catalog';
import { requireUser } from '../http/auth';
import type { Pass } from '../http/Gate';
import { fail, type Lang, notFound, ok, type Reply, t, validation } from '../http/http';
import type { Ctx, Route } from '../http/router';
import { imageKind, isMultipart, MEDIA_NAME, readMultipart } from '../http/uploads';
import { decodes, sizePhoto, withStoredPhotos } from '../media/photoSizes';
import { publishIn } from '../media/photos';
import { fieldMessage, PHOTO_TEXTS, type Problem } from '../rules/messages';
import { newId, PHOTO_UPLOADS_BUCKET, type Services, tooManyPhotos } from '../services';
import type { Engine } from '../store/Engine';
import { auth } from '../store/queries/auth';
import { photos } from '../store/queries/photos';
import { RateLimiter } from '../store/RateLimiter';

// Photos added to a published mosque, and the review of those that wait.

/**
 * A decision on a waiting photo inside the caller's transaction, so its audit row commits with
 * it or neither does: approving makes it public (the caller catches the catalogue up after the
 * commit); rejecting deletes its row and gives its file, to be removed once the commit is done (a
 * file removed before a rollback would leave a photo without one). `undefined` when it no longer
 * waits: only one decision wins.
 */
export async function decidePendingPhoto(
  tx: Engine,
  catalog: Catalog,
  id: string,
  approve: boolean,
): Promise<{ file: string | null } | undefined> {
  if (approve) return (await publishIn(tx, catalog, id)) ? { file: null } : undefined;
  const file = await photos.pendingFile(tx, id);
  if (!(await photos.removePending(tx, id))) return undefined;
  return { file: file && MEDIA_NAME.test(file) ? file : null };
}

function photoError(lang: Lang, problem: Problem, limit?: number) {
  return validation(lang, { photo: [fieldMessage(lang, PHOTO_TEXTS, 'photo', problem, limit)] });
}

export function mediaRoutes({ db, media, catalog, clock, limits }: Services): Route[] {
  const photoLimit = new RateLimiter(
    db,
    PHOTO_UPLOADS_BUCKET,
    limits.photoUploads,
    limits.photoUploadsWindowMs,
  );
  return [
    {
      method: 'POST',
      path: 'mosques/:id/photos',
      async handle(ctx) {
        const mosqueId = ctx.params.id;
        const user = await requireUser(db, ctx);
        const lang = ctx.lang;
        if (!(await catalog.mosqueRow(mosqueId))) throw notFound(lang);
        const manager = await auth.isManager(db, user.id, mosqueId);
        if (!manager && user.photo_uploads !== 'contributors') {
          throw fail(
            403,
            t(lang, 'Huwezi kuongeza picha kwenye msikiti huu.', 'You may not add photos to this mosque.'),
          );
        }
        if (!isMultipart(ctx.req)) {
          throw photoError(lang, 'required');
        }
        // Taken before the body is read, and given back unless the photo was decoded.
        const attempt = await photoLimit.reserve(user.id);
        if (!attempt) throw tooManyPhotos(lang);
        const decoding = { tried: false };
        try {
          // A place in the decoding line before the body is read: a busy process holds no more
          // bodies than it decodes soon, and refuses the rest before reading them.
          const pass = decodes.enter();
          try {
            return await receive(ctx, user.id, mosqueId, manager, pass, decoding);
          } finally {
            pass.leave();
          }
        } catch (error) {
          if (!decoding.tried) await attempt.release();
          throw error;
        }
      },
    },
  ];

  async function receive(
    ctx: Ctx,
    userId: string,
    mosqueId: string,
    manager: boolean,
    pass: Pass,
    decoding: { tried: boolean },
  ): Promise<Reply> {
    const lang = ctx.lang;
    const form = await readMultipart(ctx.req, limits.maxPhotoBytes, 2);
    const photo = form.files.find((f) => f.field === 'photo');
    if (!photo || photo.data.length === 0) throw photoError(lang, 'required');
    if (photo.tooLarge) throw photoError(lang, 'tooLarge', limits.maxPhotoBytes);
    if (!imageKind(photo.data)) throw photoError(lang, 'wrongType');
    // Only what decodes is kept, and only as copies made here: nothing sent is stored as sent.
    decoding.tried = true;
    const sizes = await sizePhoto(photo.data, pass);
    if (typeof sizes === 'string') throw photoError(lang, sizes);
    const id = newId('ph');
    const pending = !manager;
    const file = await withStoredPhotos(db, media, [sizes], async (tx, [name]) => {
      await photos.insert(tx, {
        id,
        mosqueId,
        file: name,
        pending,
        contributorId: userId,
        createdAt: clock.now().toISOString(),
      });
      if (!pending) await catalog.recordChange(tx, mosqueId);
      return name;
    });
    if (!pending) await catalog.catchUp();
    const urls = catalog.photoUrls(ctx.origin, file, null, null);
    return ok({ data: { id, thumb: urls?.thumb, large: urls?.large, pending } }, 201);
  }
}
