import { requireUser } from '../http/auth';
import type { Pass } from '../http/Gate';
import { fail, type Lang, notFound, ok, type Reply, t, validation } from '../http/http';
import type { Ctx, Route } from '../http/router';
import { imageKind, isMultipart, MEDIA_NAME, readMultipart } from '../http/uploads';
import { decodes, removePhoto, sizePhoto, withStoredPhotos } from '../media/photoSizes';
import { publishPhoto } from '../media/photos';
import { fieldMessage, PHOTO_TEXTS, type Problem } from '../rules/messages';
import { newId, type Services } from '../services';

// Photos added to a published mosque, and the review of those that wait.

/**
 * Makes a waiting photo public. Only the one call that still finds it waiting does: the others
 * get false. The lists and pages of its mosque see it at once.
 */
export function approvePendingPhoto({ db, catalog }: Services, id: string): boolean {
  return publishPhoto(db, catalog, id);
}

/** Deletes a waiting photo and its file; false when it is no longer waiting. */
export function rejectPendingPhoto({ db, uploadsDir }: Services, id: string): boolean {
  const row = db
    .prepare<[string], { file: string | null }>('SELECT file FROM photos WHERE id = ? AND pending = 1')
    .get(id);
  const changed = db.prepare('DELETE FROM photos WHERE id = ? AND pending = 1').run(id).changes;
  if (changed === 0) return false;
  if (row?.file && MEDIA_NAME.test(row.file)) removePhoto(uploadsDir, row.file);
  return true;
}

function photoError(lang: Lang, problem: Problem, limit?: number) {
  return validation(lang, { photo: [fieldMessage(lang, PHOTO_TEXTS, 'photo', problem, limit)] });
}

export function mediaRoutes({ q, catalog, clock, limits, uploadsDir }: Services): Route[] {
  return [
    {
      method: 'POST',
      path: 'mosques/:id/photos',
      async handle(ctx) {
        const mosqueId = ctx.params.id;
        const user = requireUser(q, ctx);
        const lang = ctx.lang;
        if (!catalog.mosqueRow(mosqueId)) throw notFound(lang);
        const manager = !!q.isManager.get(user.id, mosqueId);
        if (!manager && user.photo_uploads !== 'contributors') {
          throw fail(
            403,
            t(lang, 'Huwezi kuongeza picha kwenye msikiti huu.', 'You may not add photos to this mosque.'),
          );
        }
        if (!isMultipart(ctx.req)) {
          throw photoError(lang, 'required');
        }
        // A place in the decoding line before the body is read: a busy process holds no more
        // bodies than it decodes soon, and refuses the rest before reading them.
        const pass = decodes.enter();
        try {
          return await receive(ctx, user.id, mosqueId, manager, pass);
        } finally {
          pass.leave();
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
  ): Promise<Reply> {
    const lang = ctx.lang;
    const form = await readMultipart(ctx.req, limits.maxPhotoBytes, 2);
    const photo = form.files.find((f) => f.field === 'photo');
    if (!photo || photo.data.length === 0) throw photoError(lang, 'required');
    if (photo.tooLarge) throw photoError(lang, 'tooLarge', limits.maxPhotoBytes);
    if (!imageKind(photo.data)) throw photoError(lang, 'wrongType');
    // Only what decodes is kept, and only as copies made here: nothing sent is stored as sent.
    const sizes = await sizePhoto(photo.data, pass);
    if (typeof sizes === 'string') throw photoError(lang, sizes);
    const id = newId('ph');
    const pending = !manager;
    const file = withStoredPhotos(uploadsDir, [sizes], ([name]) => {
      q.insertPhoto.run(id, mosqueId, mosqueId, name, pending ? 1 : 0, userId, clock.now().toISOString());
      return name;
    });
    if (!pending) catalog.mosqueChanged(mosqueId);
    const urls = catalog.photoUrls(ctx.origin, file, null, null);
    return ok({ data: { id, thumb: urls?.thumb, large: urls?.large, pending } }, 201);
  }
}
