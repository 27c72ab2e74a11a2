import { requireUser } from '../auth';
import type { Position } from '../Catalog';
import { normalizePhone } from '../db';
import { boundingBox, distanceM } from '../geo';
import { fail, HttpError, ok, readJson, t, validation } from '../http';
import { bool, int, num, positionFrom, trimmed } from '../input';
import { tooLargeText, wrongTypeText } from '../messages';
import type { SuggestionRow } from '../queries';
import { RateLimiter } from '../RateLimiter';
import type { Route } from '../router';
import { newId, type Services } from '../services';
import { eatIso } from '../time';
import { imageKind, isMultipart, readMultipart, storeImage, type UploadedFile } from '../uploads';

// New mosques suggested by contributors, and the duplicates check before one is sent.

const CONTACT_ROLES = ['imam', 'chair', 'secretary', 'other'];
const MAX_SUGGESTION_PHOTOS = 3;

export function suggestionRoutes({ db, q, catalog, clock, limits, uploadsDir }: Services): Route[] {
  const suggestionLimit = new RateLimiter(db, 'suggestions', limits.suggestions, limits.suggestionsWindowMs);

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
    };
  }

  function duplicatesNear(origin: string, at: Position) {
    const mosques = catalog.mosquesNear(origin, at, limits.duplicateRadiusM);
    const box = boundingBox(at.latitude, at.longitude, limits.duplicateRadiusM);
    const pending = q.pendingNear
      .all(box.minLat, box.maxLat, box.minLng, box.maxLng)
      .filter(
        (s) => distanceM(at.latitude, at.longitude, s.latitude, s.longitude) <= limits.duplicateRadiusM,
      ).length;
    return { mosques, pending_count: pending };
  }

  return [
    {
      method: 'GET',
      path: 'mosques/suggestions/nearby',
      handle(ctx) {
        requireUser(q, ctx);
        const at = positionFrom(ctx.url, true, ctx.lang) as Position;
        return ok(duplicatesNear(ctx.origin, at));
      },
    },
    {
      method: 'GET',
      path: 'me/suggestions',
      handle: (ctx) => ok({ data: q.mySuggestions.all(requireUser(q, ctx).id).map(suggestionJson) }),
    },
    {
      method: 'POST',
      path: 'mosques/suggestions',
      async handle(ctx) {
        const user = requireUser(q, ctx);
        const lang = ctx.lang;
        if (suggestionLimit.blocked(user.id)) {
          throw fail(
            429,
            t(lang, 'Mapendekezo mengi mno. Subiri kidogo.', 'Too many suggestions. Please wait a while.'),
          );
        }
        let input: Record<string, unknown>;
        let files: UploadedFile[] = [];
        if (isMultipart(ctx.req)) {
          const form = await readMultipart(ctx.req, limits.maxPhotoBytes, MAX_SUGGESTION_PHOTOS + 1);
          input = form.fields;
          files = form.files;
        } else {
          input = await readJson(ctx.req, lang);
        }
        const errors: Record<string, string[]> = {};
        const name = trimmed(input.name);
        if (!name) errors.name = [t(lang, 'Jina la msikiti linahitajika.', 'The name is required.')];
        else if (name.length > 120)
          errors.name = [
            t(lang, 'Jina lisizidi herufi 120.', 'The name may not be longer than 120 characters.'),
          ];
        const latitude = num(input.latitude);
        const longitude = num(input.longitude);
        if (latitude === undefined || latitude < -90 || latitude > 90) {
          errors.latitude = [t(lang, 'Mahali pa msikiti panahitajika.', 'The position is required.')];
        }
        if (longitude === undefined || longitude < -180 || longitude > 180) {
          errors.longitude = [t(lang, 'Mahali pa msikiti panahitajika.', 'The position is required.')];
        }
        const address = trimmed(input.address);
        if (address && address.length > 200)
          errors.address = [
            t(lang, 'Anwani isizidi herufi 200.', 'The address may not be longer than 200 characters.'),
          ];
        const description = trimmed(input.description);
        if (description && description.length > 1000) {
          errors.description = [
            t(
              lang,
              'Maelezo yasizidi herufi 1000.',
              'The description may not be longer than 1000 characters.',
            ),
          ];
        }
        const regionId =
          input.region_id === undefined || input.region_id === '' ? undefined : int(input.region_id);
        const districtId =
          input.district_id === undefined || input.district_id === '' ? undefined : int(input.district_id);
        const wardId = input.ward_id === undefined || input.ward_id === '' ? undefined : int(input.ward_id);
        if (
          input.region_id !== undefined &&
          input.region_id !== '' &&
          (regionId === undefined || !q.region.get(regionId))
        ) {
          errors.region_id = [t(lang, 'Mkoa haupo.', 'The selected region is invalid.')];
        }
        if (input.district_id !== undefined && input.district_id !== '') {
          const d = districtId === undefined ? undefined : q.district.get(districtId);
          if (!d || (regionId !== undefined && d.region_id !== regionId)) {
            errors.district_id = [
              t(lang, 'Wilaya haipo kwenye mkoa huu.', 'The selected district is invalid.'),
            ];
          }
        }
        if (input.ward_id !== undefined && input.ward_id !== '') {
          const w = wardId === undefined ? undefined : q.ward.get(wardId);
          if (!w || (districtId !== undefined && w.district_id !== districtId)) {
            errors.ward_id = [t(lang, 'Kata haipo kwenye wilaya hii.', 'The selected ward is invalid.')];
          }
        }
        const contactName = trimmed(input.contact_name);
        const contactRole = trimmed(input.contact_role);
        const contactPhone = trimmed(input.contact_phone);
        const hasContact = !!(contactName || contactRole || contactPhone);
        const consent = bool(input.contact_consent);
        if (hasContact) {
          const required = t(lang, 'Sehemu hii inahitajika.', 'This field is required.');
          if (!contactName) errors.contact_name = [required];
          if (!contactRole) errors.contact_role = [required];
          else if (!CONTACT_ROLES.includes(contactRole))
            errors.contact_role = [t(lang, 'Wadhifa si sahihi.', 'The selected role is invalid.')];
          if (!contactPhone) errors.contact_phone = [required];
          else if (!normalizePhone(contactPhone))
            errors.contact_phone = [t(lang, 'Namba ya simu si sahihi.', 'The phone number is not valid.')];
          if (!consent) {
            errors.contact_consent = [
              t(
                lang,
                'Mhusika lazima akubali kuwasiliana.',
                'The contact person must agree to be contacted.',
              ),
            ];
          }
        }
        const photos = files.filter((f) => f.field === 'photos[]' || f.field === 'photos');
        if (photos.length > MAX_SUGGESTION_PHOTOS) {
          errors.photos = [t(lang, 'Picha zisizidi tatu.', 'No more than three photos.')];
        }
        const kinds = photos.map((f, i) => {
          const kind = imageKind(f.data);
          if (f.tooLarge) errors[`photos.${i}`] = [tooLargeText(lang, limits.maxPhotoBytes)];
          else if (!kind) errors[`photos.${i}`] = [wrongTypeText(lang)];
          return kind;
        });
        if (Object.keys(errors).length > 0) throw validation(lang, errors);
        const at = { latitude: latitude as number, longitude: longitude as number };
        if (!bool(input.confirm_not_duplicate)) {
          const near = duplicatesNear(ctx.origin, at);
          if (near.mosques.length > 0 || near.pending_count > 0) {
            throw new HttpError(409, {
              message: t(lang, 'Huenda msikiti huu tayari upo.', 'This mosque may already be listed.'),
              code: 'possible_duplicates',
              ...near,
            });
          }
        }
        suggestionLimit.record(user.id);
        const id = newId('sg');
        const createdAt = clock.now().toISOString();
        const names = photos.map((f, i) =>
          storeImage(uploadsDir, f.data, kinds[i] as NonNullable<(typeof kinds)[number]>),
        );
        db.transaction(() => {
          q.insertSuggestion.run(
            id,
            user.id,
            name,
            address ?? null,
            at.latitude,
            at.longitude,
            regionId ?? null,
            districtId ?? null,
            wardId ?? null,
            description ?? null,
            hasContact ? contactName : null,
            hasContact ? contactRole : null,
            hasContact ? contactPhone : null,
            hasContact ? (consent ? 1 : 0) : null,
            bool(input.confirm_not_duplicate) ? 1 : 0,
            createdAt,
          );
          for (const [i, n] of names.entries()) q.insertSuggestionPhoto.run(id, i, n);
        })();
        const row = q.mySuggestions.all(user.id).find((s) => s.id === id) as SuggestionRow;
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
      },
    },
  ];
}
