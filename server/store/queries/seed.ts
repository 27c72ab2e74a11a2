import { query } from '../Engine';

// The rows of a fixture, written once into an empty database.

export const SEED = {
  seeded: query<{ value: string }>('seed.seeded', "SELECT value FROM meta WHERE key = 'seeded'"),
  meta: query('seed.meta', 'INSERT INTO meta (key, value) VALUES (?, ?)'),
  region: query('seed.region', 'INSERT INTO regions (id, name) VALUES (?, ?)'),
  district: query('seed.district', 'INSERT INTO districts (id, region_id, name) VALUES (?, ?, ?)'),
  ward: query('seed.ward', 'INSERT INTO wards (id, district_id, name) VALUES (?, ?, ?)'),
  mosque: query(
    'seed.mosque',
    `INSERT INTO mosques (id, name, alt_names, address, ward, district, latitude, longitude, facilities,
      jumuah_time, khutbah_languages, contact_phone, description, last_confirmed_at, stale)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  photo: query(
    'seed.photo',
    `INSERT INTO photos (id, mosque_id, position, file, url, large_url, pending, contributor_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, NULL, ?)`,
  ),
  scholar: query(
    'seed.scholar',
    `INSERT INTO scholars (id, name, verified, verified_by, bio, specializations, languages)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
  book: query(
    'seed.book',
    'INSERT INTO books (id, title, title_ar, title_sw, author, subject, search) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ),
  lesson: query(
    'seed.lesson',
    `INSERT INTO lessons (id, mosque_id, title, book_id, scholar_id, substitute_scholar_id, subject, language,
      audience, level, status, current_position, notes, schedules)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  occurrence: query(
    'seed.occurrence',
    'INSERT OR REPLACE INTO occurrences (lesson_id, date, cancelled, note) VALUES (?, ?, ?, ?)',
    `INSERT INTO occurrences (lesson_id, date, cancelled, note) VALUES (?, ?, ?, ?)
     ON CONFLICT (lesson_id, date) DO UPDATE SET cancelled = EXCLUDED.cancelled, note = EXCLUDED.note`,
  ),
  contributor: query(
    'seed.contributor',
    `INSERT INTO contributors (id, name, email, phone, password_hash, photo_uploads, two_factor, moderator)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  managed: query(
    'seed.managed',
    'INSERT OR IGNORE INTO managed_mosques (contributor_id, mosque_id) VALUES (?, ?)',
    'INSERT INTO managed_mosques (contributor_id, mosque_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
  ),
  suggestion: query(
    'seed.suggestion',
    `INSERT INTO suggestions (id, contributor_id, name, address, latitude, longitude, region_id, district_id,
      ward_id, description, status, mosque_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  report: query(
    'seed.report',
    `INSERT INTO reports (id, mosque_id, lesson_id, kind, message, contact, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'received', ?)`,
  ),
};
