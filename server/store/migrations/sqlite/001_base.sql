-- The schema as the service first kept it; IF NOT EXISTS so a data folder made before numbered
-- migrations takes it as applied.
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS rate_hits (bucket TEXT NOT NULL, key TEXT NOT NULL, at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS rate_hits_key ON rate_hits (bucket, key, at);
CREATE TABLE IF NOT EXISTS regions (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS districts (id INTEGER PRIMARY KEY, region_id INTEGER NOT NULL, name TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS districts_region ON districts (region_id);
CREATE TABLE IF NOT EXISTS wards (id INTEGER PRIMARY KEY, district_id INTEGER NOT NULL, name TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS wards_district ON wards (district_id);
CREATE TABLE IF NOT EXISTS mosques (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, alt_names TEXT NOT NULL, address TEXT, ward TEXT, district TEXT,
  latitude REAL, longitude REAL, facilities TEXT NOT NULL, jumuah_time TEXT, khutbah_languages TEXT NOT NULL,
  contact_phone TEXT, description TEXT, last_confirmed_at TEXT, stale INTEGER
);
CREATE INDEX IF NOT EXISTS mosques_position ON mosques (latitude, longitude);
CREATE TABLE IF NOT EXISTS photos (
  id TEXT PRIMARY KEY, mosque_id TEXT NOT NULL, position INTEGER NOT NULL, file TEXT, url TEXT, large_url TEXT,
  pending INTEGER NOT NULL DEFAULT 0, contributor_id TEXT, created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS photos_mosque ON photos (mosque_id, pending, position);
CREATE INDEX IF NOT EXISTS photos_file ON photos (file);
CREATE TABLE IF NOT EXISTS scholars (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, verified INTEGER NOT NULL, verified_by TEXT, bio TEXT,
  specializations TEXT NOT NULL, languages TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS books (
  id TEXT PRIMARY KEY, title TEXT NOT NULL, title_ar TEXT, title_sw TEXT, author TEXT, subject TEXT,
  search TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS lessons (
  id TEXT PRIMARY KEY, mosque_id TEXT NOT NULL, title TEXT NOT NULL, book_id TEXT, scholar_id TEXT,
  substitute_scholar_id TEXT, subject TEXT, language TEXT, audience TEXT, level TEXT, status TEXT NOT NULL,
  current_position TEXT, notes TEXT, schedules TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS lessons_mosque ON lessons (mosque_id);
CREATE INDEX IF NOT EXISTS lessons_book ON lessons (book_id);
CREATE INDEX IF NOT EXISTS lessons_scholar ON lessons (scholar_id);
CREATE INDEX IF NOT EXISTS lessons_substitute ON lessons (substitute_scholar_id);
CREATE TABLE IF NOT EXISTS occurrences (
  lesson_id TEXT NOT NULL, date TEXT NOT NULL, cancelled INTEGER NOT NULL, note TEXT,
  substitute_scholar_id TEXT, PRIMARY KEY (lesson_id, date)
);
CREATE INDEX IF NOT EXISTS occurrences_date ON occurrences (date);
CREATE TABLE IF NOT EXISTS contributors (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, email TEXT, phone TEXT, password_hash TEXT NOT NULL,
  photo_uploads TEXT NOT NULL, two_factor INTEGER NOT NULL, moderator INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS contributors_email ON contributors (email);
CREATE INDEX IF NOT EXISTS contributors_phone ON contributors (phone);
CREATE TABLE IF NOT EXISTS managed_mosques (
  contributor_id TEXT NOT NULL, mosque_id TEXT NOT NULL, PRIMARY KEY (contributor_id, mosque_id)
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY, contributor_id TEXT NOT NULL, device_name TEXT NOT NULL, created_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE TABLE IF NOT EXISTS suggestions (
  id TEXT PRIMARY KEY, contributor_id TEXT NOT NULL, name TEXT NOT NULL, address TEXT,
  latitude REAL NOT NULL, longitude REAL NOT NULL, region_id INTEGER, district_id INTEGER, ward_id INTEGER,
  description TEXT, contact_name TEXT, contact_role TEXT, contact_phone TEXT, contact_consent INTEGER,
  confirmed_not_duplicate INTEGER NOT NULL DEFAULT 0, status TEXT NOT NULL, mosque_id TEXT, created_at TEXT NOT NULL,
  reject_reason TEXT, duplicate_of TEXT, decided_by TEXT, decided_at TEXT
);
CREATE INDEX IF NOT EXISTS suggestions_position ON suggestions (latitude, longitude);
CREATE INDEX IF NOT EXISTS suggestions_contributor ON suggestions (contributor_id, created_at);
CREATE TABLE IF NOT EXISTS suggestion_photos (suggestion_id TEXT NOT NULL, position INTEGER NOT NULL, file TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS suggestion_photos_file ON suggestion_photos (file);
CREATE TABLE IF NOT EXISTS reports (
  id TEXT PRIMARY KEY, mosque_id TEXT NOT NULL, lesson_id TEXT, kind TEXT NOT NULL, message TEXT, contact TEXT,
  status TEXT NOT NULL, created_at TEXT NOT NULL, note TEXT, decided_by TEXT, decided_at TEXT
);
CREATE INDEX IF NOT EXISTS reports_status ON reports (status, created_at);
CREATE TABLE IF NOT EXISTS audit (
  id INTEGER PRIMARY KEY AUTOINCREMENT, at TEXT NOT NULL, actor_id TEXT NOT NULL, action TEXT NOT NULL,
  target_type TEXT NOT NULL, target_id TEXT NOT NULL, before TEXT, after TEXT
);
-- One row per change to a mosque or its lessons; every process reads the rows past the last it saw.
CREATE TABLE IF NOT EXISTS changes (
  seq INTEGER PRIMARY KEY AUTOINCREMENT, mosque_id TEXT NOT NULL, points TEXT NOT NULL, at TEXT NOT NULL
);
