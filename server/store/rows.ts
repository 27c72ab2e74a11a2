// The rows of the catalogue's reads, with the same lower-case column names on every engine.

export interface MosqueRow {
  id: string;
  name: string;
  /**
   * A JSON array as text, `[]` when there are none; the seed writes `facilities` and
   * `khutbah_languages` the same way.
   */
  alt_names: string;
  address: string | null;
  ward: string | null;
  district: string | null;
  latitude: number | null;
  longitude: number | null;
  facilities: string;
  jumuah_time: string | null;
  khutbah_languages: string;
  contact_phone: string | null;
  description: string | null;
  last_confirmed_at: string | null;
  /**
   * Three states: 1 for stale, 0 for not stale, null when nothing was stated.
   */
  stale: number | null;
  lesson_count: number;
  thumb_file: string | null;
  thumb_url: string | null;
}

export interface LessonRow {
  id: string;
  mosque_id: string;
  title: string;
  book_id: string | null;
  scholar_id: string | null;
  substitute_scholar_id: string | null;
  subject: string | null;
  language: string | null;
  audience: string | null;
  level: string | null;
  status: string;
  current_position: string | null;
  notes: string | null;
  /**
   * JSON text, to be parsed before use.
   */
  schedules: string;
  /**
   * A lesson may have no book, so the `b_` columns can all be null.
   */
  b_title: string | null;
  b_title_ar: string | null;
  b_title_sw: string | null;
  b_author: string | null;
  b_subject: string | null;
  s_name: string | null;
  s_verified: number | null;
  ss_name: string | null;
  ss_verified: number | null;
  m_lat: number | null;
  m_lng: number | null;
}

/** A mosque with a position, for finding the mosques around a place in memory. */
export interface Spot {
  id: string;
  /**
   * Not nullable, unlike in `MosqueRow`, so mosques without a position must be left out before
   * making spots.
   */
  latitude: number;
  longitude: number;
}

export interface BookRow {
  id: string;
  title: string;
  title_ar: string | null;
  title_sw: string | null;
  author: string | null;
  subject: string | null;
}

export interface OccurrenceRow {
  lesson_id: string;
  date: string;
  /**
   * A flag held as 0 or 1.
   */
  cancelled: number;
  note: string | null;
  substitute_scholar_id: string | null;
  substitute_name: string | null;
  /**
   * May be absent as well as null, so a check has to cover both.
   */
  substitute_verified?: number | null;
}
