/*
 * Takes suggestions of new mosques, lists a contributor's own, and tells what already lies near a
 * point. A new one passes through three layers: the handler holds the suggestion allowance,
 * receive holds a place in the decoding line for a multipart body, and receiveWith does the work.
 * That work runs in a fixed order: fields, places, photos, duplicates, then storing. Errors of the
 * first three gather into one reply, and a failure at any layer unwinds what the layers above it
 * hold.
 */
import type { Position } from '../catalog/Catalog';
import { boundingBox, distanceM } from '../domain/geo';
import { normalizePhone } from '../domain/logins';
import { eatIso } from '../domain/time';
import { requireUser } from '../http/auth';
import type { Pass } from '../http/Gate';
import { fail, HttpError, ok, type Reply, readJson, t, validation } from '../http/http';
import { positionFrom } from '../http/input';
import type { Ctx, Route } from '../http/router';
import { isMultipart, readMultipart, type UploadedFile } from '../http/uploads';
import { decodes, type PhotoSizes, sizePhoto, withStoredPhotos } from '../media/photoSizes';
import { type Body, flag, number, oneOf, photos, readFields, text } from '../rules/fields';
import { fieldMessage, SUGGESTION_TEXTS } from '../rules/messages';
import { newId, PHOTO_UPLOADS_BUCKET, type Services, tooManyPhotos } from '../services';
import { places } from '../store/queries/places';
import { type SuggestionRow, suggestions } from '../store/queries/suggestions';
import { RateLimiter } from '../store/RateLimiter';

// New mosques suggested by contributors, and the duplicates check before one is sent.

export const CONTACT_ROLES = ['imam', 'chair', 'secretary', 'other'] as const;
export const MAX_SUGGESTION_PHOTOS = 3;

/** A contact person is optional, but one given comes whole, with their consent. */
function withContact(body: Body): boolean {
  // Runs on the raw body, and one filled field is enough: a body with only contact_role "imam"
  // makes the name, the phone and the consent required too. Consent sent alone does not count as a
  // contact.
  return ['contact_name', 'contact_role', 'contact_phone'].some((k) => {
    const v = body[k];
    // A phone may come as a bare number in JSON, so a finite number counts as filled; blank text
    // does not.
    return typeof v === 'number' ? Number.isFinite(v) : typeof v === 'string' && v.trim() !== '';
  });
}

/** As the suggestion form allows: a 150-character name, a 255-character address, three photos. */
export function suggestionFields(maxPhotoBytes: number) {
  return {
    name: text({ required: true, max: 150 }),
    latitude: number({ required: true, min: -90, max: 90 }),
    longitude: number({ required: true, min: -180, max: 180 }),
    address: text({ max: 255 }),
    description: text({ max: 1000, lines: true }),
    region_id: number({ integer: true }),
    district_id: number({ integer: true }),
    ward_id: number({ integer: true }),
    contact_name: text({ required: withContact, max: 150 }),
    contact_role: oneOf(CONTACT_ROLES, { required: withContact }),
    contact_phone: text({ required: withContact, valid: (s) => normalizePhone(s) !== undefined }),
    contact_consent: flag({ required: withContact }),
    confirm_not_duplicate: flag(),
    photos: photos({ max: MAX_SUGGESTION_PHOTOS, maxBytes: maxPhotoBytes }),
  };
}

export function suggestionRoutes({ db, media, catalog, clock, limits }: Services): Route[] {
  const suggestionLimit = new RateLimiter(db, 'suggestions', limits.suggestions, limits.suggestionsWindowMs);
  // The same bucket, limit, window and user key as for photos added to a published mosque, so both
  // kinds of upload draw on one allowance.
  const photoLimit = new RateLimiter(
    db,
    PHOTO_UPLOADS_BUCKET,
    limits.photoUploads,
    limits.photoUploadsWindowMs,
  );
  const fields = suggestionFields(limits.maxPhotoBytes);

  // One shape for both the list of own suggestions and the reply to a new one, so the app can
  // treat them alike.
  function suggestionJson(s: SuggestionRow) {
    return {
      // A published suggestion became a mosque: the app opens it by this id.
      id: s.status === 'published' && s.mosque_id ? s.mosque_id : s.id,
      name: s.name,
      address: s.address,
      latitude: s.latitude,
      longitude: s.longitude,
      status: s.status,
      mosque_id: s.mosque_id,
      created_at: eatIso(new Date(s.created_at)),
      // The moderator's reason as a code the app words in its own language, with their note;
      // absent until one is given.
      ...(s.reject_reason ? { reject_reason: s.reject_reason, reject_note: s.reject_note } : {}),
      ...(s.duplicate_mosque_id
        ? { duplicate_of: { id: s.duplicate_mosque_id, name: s.duplicate_mosque_name } }
        : {}),
    };
  }

  async function duplicatesNear(origin: string, at: Position) {
    const mosques = await catalog.mosquesNear(origin, at, limits.duplicateRadiusM);
    // The box narrows the query, and the distance check then cuts it to a circle. With a radius of
    // 100 m, a suggestion 80 m north and 80 m east lies inside the box but about 113 m away, so it
    // is not counted.
    const box = boundingBox(at.latitude, at.longitude, limits.duplicateRadiusM);
    const pending = (await suggestions.pendingNear(db, box)).filter(
      (s) => distanceM(at.latitude, at.longitude, s.latitude, s.longitude) <= limits.duplicateRadiusM,
    ).length;
    // Listed mosques are given in full, but suggestions still waiting only as a number.
    return { mosques, pending_count: pending };
  }

  return [
    {
      method: 'GET',
      path: 'mosques/suggestions/nearby',
      async handle(ctx) {
        await requireUser(db, ctx);
        // With true the position is required, which is what the cast relies on.
        const at = positionFrom(ctx.url, true, ctx.lang) as Position;
        return ok(await duplicatesNear(ctx.origin, at));
      },
    },
    {
      method: 'GET',
      path: 'me/suggestions',
      handle: async (ctx) =>
        ok({ data: (await suggestions.mine(db, (await requireUser(db, ctx)).id)).map(suggestionJson) }),
    },
    {
      method: 'POST',
      path: 'mosques/suggestions',
      async handle(ctx) {
        const user = await requireUser(db, ctx);
        const lang = ctx.lang;
        // Taken before the body is read; only a suggestion made keeps it.
        const attempt = await suggestionLimit.reserve(user.id);
        if (!attempt) {
          throw fail(
            429,
            t(lang, 'Mapendekezo mengi mno. Subiri kidogo.', 'Too many suggestions. Please wait a while.'),
          );
        }
        try {
          // The await keeps a rejection inside this try, so the catch can give the place back.
          return await receive(ctx, user.id);
        } catch (error) {
          // This returns the suggestion's place only; places taken from the photo allowance stay
          // taken.
          await attempt.release();
          throw error;
        }
      },
    },
  ];

  async function receive(ctx: Ctx, userId: string): Promise<Reply> {
    // A JSON body brings no files, so it needs no place in the decoding line.
    if (!isMultipart(ctx.req)) return receiveWith(ctx, userId);
    // As for a mosque's photo: a place in the decoding line before the body is read.
    const pass = decodes.enter();
    // enter stands before the try: if it throws, there is no place to leave, and the handler's
    // catch still releases the allowance. The await below keeps the place until the photos are
    // decoded and the suggestion is stored.
    try {
      return await receiveWith(ctx, userId, pass);
    } finally {
      pass.leave();
    }
  }

  // pass is given for multipart bodies only. Without it the photo list is empty, so sizePhoto is
  // not called.
  async function receiveWith(ctx: Ctx, userId: string, pass?: Pass): Promise<Reply> {
    const lang = ctx.lang;
    let input: Record<string, unknown>;
    let files: UploadedFile[] = [];
    if (isMultipart(ctx.req)) {
      const form = await readMultipart(ctx.req, limits.maxPhotoBytes, MAX_SUGGESTION_PHOTOS + 1);
      input = form.fields;
      files = form.files;
    } else {
      input = await readJson(ctx.req, lang);
    }
    // photos comes after the spread on purpose: it replaces any photos value among the sent
    // fields, so the rule sees only files that were really uploaded. Both field names are taken,
    // with and without the brackets.
    const body = {
      ...input,
      photos: files.filter((f) => f.field === 'photos[]' || f.field === 'photos'),
    };
    const { values: v, errors } = readFields(lang, body, fields, SUGGESTION_TEXTS);
    // Adds to the errors that readFields found, so wrong places are reported beside wrong fields.
    // It replaces an earlier error of the same field.
    const invalid = (field: string) => {
      errors[field] = [fieldMessage(lang, SUGGESTION_TEXTS, field, 'invalid')];
    };
    const regionId = v.region_id;
    const districtId = v.district_id;
    const wardId = v.ward_id;
    if (regionId !== undefined && !(await places.region(db, regionId))) invalid('region_id');
    const d = districtId === undefined ? undefined : await places.district(db, districtId);
    // A district must exist and lie in the region given: region 2 with a district of region 5 is
    // an error on district_id. Without a region, the district only has to exist.
    if (districtId !== undefined && (!d || (regionId !== undefined && d.region_id !== regionId))) {
      invalid('district_id');
    }
    const w = wardId === undefined ? undefined : await places.ward(db, wardId);
    // The same rule one level down: the ward is held against the district given, and a ward alone
    // only has to exist.
    if (wardId !== undefined && (!w || (districtId !== undefined && w.district_id !== districtId))) {
      invalid('ward_id');
    }
    const photos = v.photos ?? [];
    // Its photos count against the contributor's photo allowance from here, kept once decoded.
    if (photos.length > 0 && !(await photoLimit.reserveMany(userId, photos.length)))
      throw tooManyPhotos(lang);
    // Photos are decoded even when other fields are already wrong, so that one reply can name the
    // bad photos too. Promise.all keeps the order, which the index below depends on.
    const sized = await Promise.all(photos.map((p) => sizePhoto(p.file.data, pass)));
    // sizePhoto answers with a problem as a string or with the sizes. A bad second photo gets the
    // key photos.1, so the form can mark that very photo.
    sized.forEach((sizes, i) => {
      if (typeof sizes === 'string')
        errors[`photos.${i}`] = [fieldMessage(lang, SUGGESTION_TEXTS, 'photos', sizes)];
    });
    // From here on the required fields are present and no entry of sized is a string, which the
    // casts below rely on.
    if (Object.keys(errors).length > 0) throw validation(lang, errors);
    // When no contact was given, the four contact columns are stored as null, even if
    // contact_consent was sent alone.
    const hasContact = withContact(body);
    const at = { latitude: v.latitude as number, longitude: v.longitude as number };
    // Comes after validation, because it needs a good position. The 409 carries what was found
    // nearby and frees the suggestion's place as it is thrown, so the contributor can compare and
    // send again with confirm_not_duplicate.
    if (!v.confirm_not_duplicate) {
      const near = await duplicatesNear(ctx.origin, at);
      if (near.mosques.length > 0 || near.pending_count > 0) {
        throw new HttpError(409, {
          message: t(lang, 'Huenda msikiti huu tayari upo.', 'This mosque may already be listed.'),
          code: 'possible_duplicates',
          ...near,
        });
      }
    }
    const id = newId('sg');
    const createdAt = clock.now().toISOString();
    // The photos are written only now that nothing else can refuse the suggestion.
    await withStoredPhotos(db, media, sized as PhotoSizes[], (tx, names) =>
      suggestions.insert(
        tx,
        {
          id,
          contributorId: userId,
          name: v.name as string,
          address: v.address ?? null,
          latitude: at.latitude,
          longitude: at.longitude,
          regionId: regionId ?? null,
          districtId: districtId ?? null,
          wardId: wardId ?? null,
          description: v.description ?? null,
          contactName: hasContact ? (v.contact_name ?? null) : null,
          contactRole: hasContact ? (v.contact_role ?? null) : null,
          contactPhone: hasContact ? (v.contact_phone ?? null) : null,
          contactConsent: hasContact ? (v.contact_consent ? 1 : 0) : null,
          confirmedNotDuplicate: v.confirm_not_duplicate ? 1 : 0,
          createdAt,
        },
        names,
      ),
    );
    // Read back because the reply needs columns, such as status, that are not among the values
    // passed to insert.
    const row = (await suggestions.one(db, id)) as SuggestionRow;
    return ok(
      {
        data: suggestionJson(row),
        message: t(
          lang,
          'Asante! Pendekezo lako litakaguliwa.',
          'Thank you! Your suggestion will be reviewed.',
        ),
      },
      201,
    );
  }
}
