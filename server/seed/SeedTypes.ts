// The fixture format: plain JSON, so `NUVORA_SEED=file.json` can hold one.
// Ids are texts chosen by the fixture; dates are "YYYY-MM-DD" and times "HH:MM", East Africa time.

export type PrayerCode = 'fajr' | 'dhuhr' | 'asr' | 'maghrib' | 'isha';

export interface SeedRegion {
  id: number;
  name: string;
}

export interface SeedDistrict {
  id: number;
  regionId: number;
  name: string;
}

export interface SeedWard {
  id: number;
  districtId: number;
  name: string;
}

export interface SeedPhoto {
  /** Path of an image file relative to the seed file (or absolute); copied into the data folder. */
  file?: string;
  /** Or a ready URL (served as both thumb and large unless `largeUrl` is given). */
  url?: string;
  largeUrl?: string;
}

export interface SeedMosque {
  id: string;
  name: string;
  altNames?: string[];
  address?: string;
  wardId?: number;
  /** Free-text ward/district when the ward is not in the place lists. */
  ward?: string;
  district?: string;
  /** Absent for a mosque without a known position. */
  latitude?: number;
  longitude?: number;
  facilities?: string[];
  jumuahTime?: string;
  khutbahLanguages?: string[];
  contactPhone?: string;
  description?: string;
  photos?: SeedPhoto[];
  /** ISO date-time; a mosque not confirmed for over a year is stale. */
  lastConfirmedAt?: string;
  /** Overrides the computed stale flag. */
  stale?: boolean;
}

export interface SeedScholar {
  id: string;
  name: string;
  verified?: boolean;
  verifiedBy?: string;
  bio?: string;
  specializations?: string[];
  languages?: string[];
}

export interface SeedBook {
  id: string;
  title: string;
  titleAr?: string;
  titleSw?: string;
  author?: string;
  subject?: string;
}

export interface SeedSchedule {
  /** "weekly" (default), "monthly" or "once". */
  frequency?: 'weekly' | 'monthly' | 'once';
  /** 1 = Monday … 7 = Sunday. */
  daysOfWeek?: number[];
  /** 1..4, or -1 for the last such weekday of the month (monthly only). */
  weekOfMonth?: number;
  /** The date of a "once" rule. */
  date?: string;
  /** "fixed" (default) or "prayer". */
  anchor?: 'fixed' | 'prayer';
  /** Fixed rules; absent gives an untimed session. */
  startTime?: string;
  prayer?: PrayerCode;
  offsetMinutes?: number;
  durationMinutes?: number;
  startsOn?: string;
  endsOn?: string;
}

export interface SeedOccurrence {
  /** The session date this entry concerns. */
  date: string;
  cancelled?: boolean;
  note?: string;
}

export interface SeedLesson {
  id: string;
  mosqueId: string;
  title: string;
  bookId?: string;
  scholarId?: string;
  substituteScholarId?: string;
  subject?: string;
  language?: string;
  audience?: string;
  level?: string;
  /** "active" (default) or "paused"; a paused lesson has no sessions. */
  status?: 'active' | 'paused';
  currentPosition?: string;
  notes?: string;
  schedules: SeedSchedule[];
  /** Per-date cancellations and notes. */
  occurrences?: SeedOccurrence[];
}

export interface SeedContributor {
  id: string;
  name: string;
  /** E-mail address or phone number; either signs in. */
  email?: string;
  phone?: string;
  password: string;
  /** "contributors" (may add photos anywhere) or "managers" (default: only to managed mosques). */
  photoUploads?: 'contributors' | 'managers';
  twoFactor?: boolean;
  managedMosqueIds?: string[];
  /** Reviews suggestions, reports and photos, and may edit any mosque. */
  moderator?: boolean;
}

export interface SeedSuggestion {
  id: string;
  contributorId: string;
  name: string;
  address?: string;
  latitude: number;
  longitude: number;
  regionId?: number;
  districtId?: number;
  wardId?: number;
  description?: string;
  status: 'pending_review' | 'published' | 'rejected';
  /** For "published": the id of the mosque it became. */
  mosqueId?: string;
  createdAt?: string;
}

export interface SeedReport {
  id: string;
  mosqueId: string;
  lessonId?: string;
  kind: string;
  message?: string;
  contact?: string;
  createdAt?: string;
}

export interface SeedDownload {
  abi: string;
  url: string;
  sizeBytes: number;
  sha256: string;
}

export interface SeedRelease {
  versionName: string;
  versionCode: number;
  minSupportedCode: number;
  notes?: string;
  pageUrl: string;
  releasedAt?: string;
  downloads?: SeedDownload[];
}

export interface Seed {
  regions: SeedRegion[];
  districts: SeedDistrict[];
  wards: SeedWard[];
  mosques: SeedMosque[];
  scholars: SeedScholar[];
  books: SeedBook[];
  lessons: SeedLesson[];
  contributors: SeedContributor[];
  suggestions?: SeedSuggestion[];
  reports?: SeedReport[];
  release?: SeedRelease;
}
