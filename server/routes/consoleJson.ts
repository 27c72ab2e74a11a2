/*
 * Shapes database rows into the JSON the console answers with, and builds the 409 for an item that
 * is already decided. Times pass through iso and stored audit values through parsed, both of which
 * tolerate text they cannot read. consoleJson closes over the services and returns the row
 * writers; suggestionJson and photoJson share reviewUrls for photos that still wait for a
 * decision.
 */
import { boundingBox, distanceM } from '../domain/geo';
import { eatIso } from '../domain/time';
import { fail, type Lang, t } from '../http/http';
import type { Services } from '../services';
import {
  type AuditRow,
  type ConsolePhotoRow,
  type ConsoleReportRow,
  type ConsoleSuggestionRow,
  consoleQueue,
} from '../store/queries/console';

// How the console's queues are written as JSON: suggestions, reports, photos and the audit.

/** Who decided first, when, and the outcome, so the console can say so. */
export interface Decided {
  by: { id: string; name: string | null };
  at: string | null;
  status: string;
}

/**
 * Returns the failure without throwing it, so callers write the throw themselves. The decided key
 * is left out altogether when nobody is known.
 */
export function alreadyDecided(lang: Lang, decided?: Decided) {
  return fail(
    409,
    t(lang, 'Uamuzi huu umeshafanywa na mtu mwingine.', 'Someone else has already decided this.'),
    { code: 'already_decided', ...(decided ? { decided } : {}) },
  );
}

/**
 * Null and empty text both give null. Text that is no date is passed on unchanged, because
 * formatting an invalid date could fail the whole answer.
 */
export function iso(text: string | null): string | null {
  if (!text) return null;
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? text : eatIso(d);
}

/**
 * Broken JSON reads as null, so one unreadable audit value does not stop the rest of the list from
 * being shown.
 */
function parsed(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export function auditJson(a: AuditRow) {
  return {
    id: a.id,
    at: iso(a.at),
    actor: { id: a.actor_id, name: a.actor_name },
    action: a.action,
    target_type: a.target_type,
    target_id: a.target_id,
    before: parsed(a.before),
    after: parsed(a.after),
  };
}

/**
 * Derived from the function itself, so code that takes a ConsoleJson follows any change to what
 * consoleJson returns.
 */
export type ConsoleJson = ReturnType<typeof consoleJson>;

export function consoleJson(s: Services) {
  const { db, catalog, limits } = s;

  // withNearby adds a catalogue search and a query over pending suggestions for each call, so it
  // costs more than the plain form.
  async function suggestionJson(origin: string, r: ConsoleSuggestionRow, withNearby: boolean) {
    const at = { latitude: r.latitude, longitude: r.longitude };
    // The box is only a coarse first cut: its corners lie further off than its sides, so the
    // pending suggestions are measured again below. The rounded distance is what is compared: with
    // a limit of 100, 100.4 m becomes 100 and stays, while 100.6 m becomes 101 and drops out.
    const box = boundingBox(r.latitude, r.longitude, limits.duplicateRadiusM);
    const photos = await consoleQueue.suggestionPhotos(db, r.id);
    // The contact is null unless there is a name or a phone, so a role alone is not shown. Photos
    // for which no addresses come back are dropped from the list.
    return {
      id: r.id,
      name: r.name,
      address: r.address,
      latitude: r.latitude,
      longitude: r.longitude,
      region_id: r.region_id,
      district_id: r.district_id,
      ward_id: r.ward_id,
      description: r.description,
      contact:
        r.contact_name || r.contact_phone
          ? {
              name: r.contact_name,
              role: r.contact_role,
              phone: r.contact_phone,
              consent: r.contact_consent === 1,
            }
          : null,
      photos: photos.map((p) => reviewUrls(origin, p.file)).filter((p) => p !== undefined),
      contributor: { id: r.contributor_id, name: r.contributor_name },
      status: r.status,
      mosque_id: r.mosque_id,
      reject_reason: r.reject_reason,
      reject_note: r.reject_note ?? null,
      duplicate_of: r.duplicate_of,
      created_at: iso(r.created_at),
      decided_at: iso(r.decided_at),
      ...(withNearby
        ? {
            nearby_mosques: await catalog.mosquesNear(origin, at, limits.duplicateRadiusM),
            nearby_suggestions: (await consoleQueue.pendingInBox(db, box))
              .filter((o) => o.id !== r.id)
              .map((o) => ({
                id: o.id,
                name: o.name,
                latitude: o.latitude,
                longitude: o.longitude,
                distance_m: Math.round(distanceM(r.latitude, r.longitude, o.latitude, o.longitude)),
              }))
              .filter((o) => o.distance_m <= limits.duplicateRadiusM),
          }
        : {}),
    };
  }

  // A stored 'received' is shown as 'open'; the other statuses go out as they are.
  function reportJson(r: ConsoleReportRow) {
    return {
      id: r.id,
      kind: r.kind,
      message: r.message,
      contact: r.contact,
      status: r.status === 'received' ? 'open' : r.status,
      note: r.note,
      created_at: iso(r.created_at),
      mosque: { id: r.mosque_id, name: r.mosque_name },
      lesson: r.lesson_id ? { id: r.lesson_id, title: r.lesson_title } : null,
    };
  }

  /** A waiting photo's addresses, with the key that opens them to a moderator for an hour. */
  function reviewUrls(origin: string, file: string | null) {
    // The two nulls stand where photoJson passes a photo's stored addresses, so these come from
    // the file alone.
    const urls = catalog.photoUrls(origin, file, null, null);
    if (!urls || !file) return urls;
    return { thumb: s.reviewLinks.sign(urls.thumb, file), large: s.reviewLinks.sign(urls.large, file) };
  }

  function photoJson(origin: string, p: ConsolePhotoRow) {
    // Only a pending photo with a file gets signed addresses. One that is decided, or has no file,
    // goes through the ordinary lookup with its stored addresses, and if that finds nothing thumb
    // and large are null.
    const urls =
      p.pending === 1 && p.file
        ? reviewUrls(origin, p.file)
        : catalog.photoUrls(origin, p.file, p.url, p.large_url);
    return {
      id: p.id,
      mosque: { id: p.mosque_id, name: p.mosque_name },
      thumb: urls?.thumb ?? null,
      large: urls?.large ?? null,
      pending: p.pending === 1,
      contributor: p.contributor_id ? { id: p.contributor_id, name: p.contributor_name } : null,
      created_at: iso(p.created_at),
    };
  }

  return { suggestionJson, reportJson, reviewUrls, photoJson };
}
