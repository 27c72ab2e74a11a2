import { randomBytes } from 'node:crypto';
import type { AnswerCache } from './catalog/AnswerCache';
import type { Catalog } from './catalog/Catalog';
import type { Clock } from './domain/time';
import { fail, type Lang, t } from './http/http';
import type { ReviewLinks } from './media/photos';
import type { SeedRelease } from './seed/SeedTypes';
import type { Engine, MediaStore } from './store/Engine';
import type { SharedAnswers } from './store/sqlite/SharedAnswers';

export interface Limits {
  signInFailures: number;
  signInWindowMs: number;
  reports: number;
  reportsWindowMs: number;
  suggestions: number;
  suggestionsWindowMs: number;
  maxPhotoBytes: number;
  duplicateRadiusM: number;
  /** A body that sends no byte for this long, or is not whole after the other, is a 408. */
  bodyIdleMs: number;
  bodyTotalMs: number;
  /** Photos a contributor may send (to mosques and with suggestions) in the window. */
  photoUploads: number;
  photoUploadsWindowMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  signInFailures: 5,
  signInWindowMs: 60_000,
  reports: 10,
  reportsWindowMs: 10 * 60_000,
  suggestions: 20,
  suggestionsWindowMs: 60 * 60_000,
  maxPhotoBytes: 5 * 1024 * 1024,
  duplicateRadiusM: 200,
  bodyIdleMs: 30_000,
  bodyTotalMs: 120_000,
  photoUploads: 60,
  photoUploadsWindowMs: 60 * 60_000,
};

/** The bucket of photo uploads, shared by a mosque's photos and a suggestion's. */
export const PHOTO_UPLOADS_BUCKET = 'photo_uploads';

/** The answer to a contributor past the photo allowance. */
export function tooManyPhotos(lang: Lang) {
  return fail(
    429,
    t(
      lang,
      'Umetuma picha nyingi mno. Jaribu tena baada ya saa moja.',
      'Too many photos sent. Try again in an hour.',
    ),
  );
}

/** What the route tables are built from: one set per running service. */
export interface Services {
  /** The database; only the named queries of `store/queries/` run statements on it. */
  db: Engine;
  /** Where photo files are kept. */
  media: MediaStore;
  catalog: Catalog;
  clock: Clock;
  limits: Limits;
  answers: AnswerCache;
  /** The other processes' list answers, when this one is a worker. */
  shared?: SharedAnswers;
  /** Moderators' links to photos that wait for review. */
  reviewLinks: ReviewLinks;
  /** The release of `/app/latest` given at start; the seed's otherwise. */
  release?: SeedRelease;
}

export function newId(prefix: string): string {
  return `${prefix}-${randomBytes(8).toString('hex')}`;
}
