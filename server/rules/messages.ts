/*
 * Holds the Swahili and English wording of field errors, along with some words for the calendar
 * feeds and the preview cards. A rule reports a problem and perhaps a limit; fieldMessage looks
 * the problem up in the body's table, then in GENERIC, and textOf fills in the limit and picks the
 * language. The tables are plain constants without state, so a new body needs entries only where
 * the generic words do not fit.
 */
import type { Lang } from '../http/http';

// Texts of field errors, Swahili first. Each body has its own table (Swahili words agree with the
// noun, so "too long" is written per field); what a table leaves out falls back to GENERIC.

export type Texts = readonly [sw: string, en: string];
/** A fixed text, or one written around a limit (characters, photos, bytes). */
export type FieldText = Texts | ((limit: number) => Texts);
/**
 * The rules in fields.ts give the first six and 'control'. A new member must also get a text in
 * GENERIC, or that table no longer compiles.
 */
export type Problem =
  | 'required'
  | 'invalid'
  | 'tooLong'
  | 'tooMany'
  | 'tooLarge'
  | 'wrongType'
  | 'unreadable'
  | 'tooManyPixels'
  | 'animated'
  | 'control';
/**
 * Partial, because a field lists just the problems it words in its own way.
 */
export type FieldTexts = Partial<Record<Problem, FieldText>>;
/**
 * Keyed by the field name as the rules spell it. Any string is accepted as a key, so a misspelt
 * one compiles and its field quietly gets the generic words.
 */
export type BodyTexts = Record<string, FieldTexts>;

/**
 * Rounds to one decimal place: 1,572,864 bytes give 1.5, and 5,242,880 give 5 with no trailing
 * zero.
 */
const mb = (bytes: number) => Math.round((bytes / (1024 * 1024)) * 10) / 10;

/**
 * The limit arrives in bytes, as the photos rule reports it, and becomes megabytes only here.
 * Passing megabytes would print 0.
 */
const PHOTO_TOO_LARGE = (max: number): Texts => [
  `Picha isizidi MB ${mb(max)}.`,
  `The photo may not be larger than ${mb(max)} MB.`,
];
const PHOTO_WRONG_TYPE: Texts = [
  'Picha iwe JPEG, PNG au WebP.',
  'The photo must be a JPEG, PNG or WebP image.',
];

/**
 * A full Record and not a Partial: this is the last fallback, so fieldMessage finds a text for
 * whatever problem it is given.
 */
export const GENERIC: Record<Problem, FieldText> = {
  required: ['Sehemu hii inahitajika.', 'This field is required.'],
  invalid: ['Thamani hii si sahihi.', 'The value is invalid.'],
  tooLong: (n) => [`Isizidi herufi ${n}.`, `It may not be longer than ${n} characters.`],
  tooMany: (n) => [`Zisizidi ${n}.`, `No more than ${n}.`],
  tooLarge: PHOTO_TOO_LARGE,
  wrongType: PHOTO_WRONG_TYPE,
  unreadable: [
    'Picha hii haisomeki; huenda imeharibika. Chagua nyingine.',
    'This photo could not be read; it may be damaged. Choose another.',
  ],
  tooManyPixels: [
    'Picha hii ina pikseli nyingi mno. Tuma picha kama inavyopigwa na kamera ya simu.',
    'This picture has too many pixels. Send a photo as a phone camera takes it.',
  ],
  animated: [
    'Picha inayocheza haipokelewi; tuma picha tulivu.',
    'Moving pictures are not taken; send a still photo.',
  ],
  control: [
    'Maandishi haya yana herufi za udhibiti zisizoruhusiwa.',
    'This text contains control characters that are not allowed.',
  ],
};

/**
 * A fixed text ignores the limit; a text written as a function prints it, so leaving it out there
 * would show 0 to the user.
 */
export function textOf(lang: Lang, text: FieldText, limit = 0): string {
  const [sw, en] = typeof text === 'function' ? text(limit) : text;
  // Any language other than 'en' gets Swahili.
  return lang === 'en' ? en : sw;
}

/** The message of one problem of one field of a body. */
export function fieldMessage(
  lang: Lang,
  texts: BodyTexts,
  field: string,
  problem: Problem,
  limit = 0,
): string {
  // Both steps may come up empty: a field without a table entry, or an entry without this problem.
  // For a suggestion, name with tooLong and 150 gives "The name may not be longer than 150
  // characters.", while photos with tooLarge has no text of its own and takes the generic one. For
  // a list member the caller passes the plain field name, so photos.1 is worded as photos.
  return textOf(lang, texts[field]?.[problem] ?? GENERIC[problem], limit);
}

/**
 * Serves both the missing and the out-of-range case, so it states the need and the range together.
 */
const LATITUDE: Texts = ['Latitudo inahitajika (−90 hadi 90).', 'The latitude is required (−90 to 90).'];
const LONGITUDE: Texts = [
  'Longitudo inahitajika (−180 hadi 180).',
  'The longitude is required (−180 to 180).',
];

/** Query of the lists and detail pages. */
export const QUERY_TEXTS: BodyTexts = {
  latitude: { required: LATITUDE, invalid: LATITUDE },
  longitude: { required: LONGITUDE, invalid: LONGITUDE },
  radius_m: { invalid: ['Kipenyo si sahihi.', 'The radius must be a whole number of metres.'] },
  date: { invalid: ['Tarehe si sahihi (YYYY-MM-DD).', 'The date must be YYYY-MM-DD.'] },
  limit: { invalid: ['Kikomo si sahihi.', 'The limit must be a positive whole number.'] },
};

const NO_MOSQUE: Texts = ['Msikiti haupo.', 'The mosque does not exist.'];
/**
 * Also used for tooLong on a report's contact, so an overlong contact is answered without naming
 * the limit.
 */
const BAD_CONTACT: Texts = [
  'Weka namba ya simu au barua pepe sahihi.',
  'Enter a valid phone number or email.',
];

export const REPORT_TEXTS: BodyTexts = {
  mosque_id: { required: NO_MOSQUE, invalid: NO_MOSQUE },
  lesson_id: { invalid: ['Darsa haipo kwenye msikiti huu.', 'The darsa does not exist at this mosque.'] },
  kind: {
    required: ['Chagua aina ya kosa.', 'The kind is required.'],
    invalid: ['Aina ya kosa si sahihi.', 'The selected kind is invalid.'],
  },
  message: {
    required: ['Eleza kosa ni lipi.', 'Please describe the problem.'],
    tooLong: (n) => [`Maelezo yasizidi herufi ${n}.`, `The details may not be longer than ${n} characters.`],
  },
  contact: { invalid: BAD_CONTACT, tooLong: BAD_CONTACT },
};

export const SIGN_IN_TEXTS: BodyTexts = {
  login: {
    required: ['Jaza namba ya simu au barua pepe.', 'The login is required.'],
    // Wrong login or password: one message, so it does not tell which accounts exist.
    invalid: [
      'Namba ya simu, barua pepe au nenosiri si sahihi.',
      'These credentials do not match our records.',
    ],
  },
  password: { required: ['Jaza nenosiri.', 'The password is required.'] },
};

/**
 * The minimum of 8 is written into the invalid text, since that fault carries no limit from the
 * text rule; a changed minimum has to be changed here by hand. The maximum does come in as n.
 */
export const PASSWORD_TEXTS: BodyTexts = {
  current_password: {
    required: ['Jaza nenosiri lako la sasa.', 'The current password is required.'],
    invalid: ['Nenosiri la sasa si sahihi.', 'The current password is not right.'],
  },
  new_password: {
    required: ['Jaza nenosiri jipya.', 'The new password is required.'],
    invalid: [
      'Nenosiri jipya liwe na herufi 8 au zaidi.',
      'The new password must have at least 8 characters.',
    ],
    tooLong: (n) => [
      `Nenosiri jipya lisizidi herufi ${n}.`,
      `The new password may not be longer than ${n} characters.`,
    ],
  },
};

/**
 * Stands under latitude and longitude alike, so a body lacking both gets the same sentence under
 * two keys.
 */
const NO_POSITION: Texts = ['Mahali pa msikiti panahitajika.', 'The position is required.'];

/**
 * photos.tooMany spells out "three" and ignores the limit passed in, so it must change together
 * with the max of the photos rule. Size and type faults of photos use the generic words.
 */
export const SUGGESTION_TEXTS: BodyTexts = {
  name: {
    required: ['Jina la msikiti linahitajika.', 'The name is required.'],
    tooLong: (n) => [`Jina lisizidi herufi ${n}.`, `The name may not be longer than ${n} characters.`],
  },
  latitude: { required: NO_POSITION, invalid: NO_POSITION },
  longitude: { required: NO_POSITION, invalid: NO_POSITION },
  address: {
    tooLong: (n) => [`Anwani isizidi herufi ${n}.`, `The address may not be longer than ${n} characters.`],
  },
  description: {
    tooLong: (n) => [
      `Maelezo yasizidi herufi ${n}.`,
      `The description may not be longer than ${n} characters.`,
    ],
  },
  region_id: { invalid: ['Mkoa haupo.', 'The selected region is invalid.'] },
  district_id: { invalid: ['Wilaya haipo kwenye mkoa huu.', 'The selected district is invalid.'] },
  ward_id: { invalid: ['Kata haipo kwenye wilaya hii.', 'The selected ward is invalid.'] },
  contact_name: {
    tooLong: (n) => [`Jina lisizidi herufi ${n}.`, `The name may not be longer than ${n} characters.`],
  },
  contact_role: { invalid: ['Wadhifa si sahihi.', 'The selected role is invalid.'] },
  contact_phone: { invalid: ['Namba ya simu si sahihi.', 'The phone number is not valid.'] },
  contact_consent: {
    required: ['Mhusika lazima akubali kuwasiliana.', 'The contact person must agree to be contacted.'],
  },
  photos: { tooMany: ['Picha zisizidi tatu.', 'No more than three photos.'] },
};

export const PHOTO_TEXTS: BodyTexts = {
  photo: { required: ['Chagua picha.', 'A photo is required.'] },
};

/**
 * An empty query is a required fault and a single letter an invalid one; sharing the text makes
 * both read the same.
 */
const SEARCH_TOO_SHORT: Texts = ['Andika angalau herufi 2.', 'Type at least 2 letters.'];

/** Query of the search. */
export const SEARCH_TEXTS: BodyTexts = {
  q: {
    required: SEARCH_TOO_SHORT,
    invalid: SEARCH_TOO_SHORT,
    tooLong: (n) => [`Utafutaji usizidi herufi ${n}.`, `The search may not be longer than ${n} characters.`],
  },
  limit: { invalid: ['Kikomo kiwe kati ya 1 na 50.', 'The limit must be a whole number from 1 to 50.'] },
};

/** Query of the calendar feed of follows. */
export const CALENDAR_TEXTS: BodyTexts = {
  ids: {
    required: ['Taja darsa, msikiti au sheikh mmoja angalau.', 'Name at least one darsa, mosque or sheikh.'],
    // Here n is a total over the ids of all sorts together, not a limit for each sort.
    tooMany: (n) => [`Vitambulisho visizidi ${n} kwa jumla.`, `No more than ${n} ids in all.`],
  },
};

/** The words the feeds write around the lessons' own. */
export const CALENDAR_WORDS: { cancelled: Texts; substitute: (name: string) => Texts; follows: Texts } = {
  cancelled: ['hakuna darsa', 'no darsa'],
  // Takes a name where a FieldText takes a number, so call it first and hand the resulting pair to
  // textOf.
  substitute: (name) => [`Mbadala: ${name}`, `Substitute: ${name}`],
  follows: ['Nuvora · Ninazofuata', 'Nuvora · Following'],
};

/** The lines of a shared page's preview card, around the page's own names. */
export const PREVIEW_WORDS: {
  lessons: (n: number) => Texts;
  book: (title: string) => Texts;
  mosque: Texts;
  sheikh: Texts;
} = {
  // Only exactly 1 takes the singular: 1 gives "Darsa 1" and "1 darsa", 2 gives "Durus 2" and "2
  // durus", and 0 is plural as well. The number follows the noun in Swahili and precedes it in
  // English.
  lessons: (n) => [n === 1 ? 'Darsa 1' : `Durus ${n}`, n === 1 ? '1 darsa' : `${n} durus`],
  book: (title) => [`Kitabu: ${title}`, `Book: ${title}`],
  mosque: ['Msikiti', 'Mosque'],
  sheikh: ['Sheikh', 'Sheikh'],
};
