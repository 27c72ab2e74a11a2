import { requireUser } from '../http/auth';
import type { Pass } from '../http/Gate';
import { fail, type Lang, notFound, ok, type Reply, t, validation } from '../http/http';
import type { Ctx, Route } from '../http/router';
import { imageKind, isMultipart, MEDIA_NAME, readMultipart } from '../http/uploads';
import { decodes, removePhoto, sizePhoto, withStoredPhotos } from '../media/photoSizes';
import { publishPhoto } from '../media/photos';
import { fieldMessage, PHOTO_TEXTS, type Problem } from '../rules/messages';
import { newId, type Services } from '../services';
import { auth } from '../store/queries/auth';
import { photos } from '../store/queries/photos';

// Photos added to a published mosque, and the review of those that wait.

/**
 * Makes a waiting photo public. Only the one call that still finds it waiting does: the others
 * get false. The lists and pages of its mosque see it at once.
 */
export function approvePendingPhoto({ db, catalog }: Services, id: string): Promise<boolean> {
  return publishPhoto(db, catalog, id);
}

/** Deletes a waiting photo and its file; false when it is no longer waiting. */
export async function rejectPendingPhoto({ db, media }: Services, id: string): Promise<boolean> {
  return db.tx(async (tx) => {
    const file = await photos.pendingFile(tx, id);
    if (!(await photos.removePending(tx, id))) return false;
    if (file && MEDIA_NAME.test(file)) await removePhoto(media, file, tx);
    return true;
  });
}

function photoError(lang: Lang, problem: Problem, limit?: number) {
  return validation(lang, { photo: [fieldMessage(lang, PHOTO_TEXTS, 'photo', problem, limit)] });
}

export function mediaRoutes({ db, media, catalog, clock, limits }: Services): Route[] {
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
