-- The search index, as on SQLite: one row per mosque, active lesson, and sheikh or book taught in
-- one, its words as the shared spelling folding writes them. Each kind's words and map cells are
-- text-search vectors with GIN indexes (the 'simple' configuration: no stemming, the folding has
-- done the rest; unaccent as a guard), queried by prefix and by cell like SQLite's FTS5 tables.
CREATE EXTENSION IF NOT EXISTS unaccent;
CREATE TABLE IF NOT EXISTS search_docs (
  id BIGSERIAL PRIMARY KEY,
  kind TEXT COLLATE "C" NOT NULL,
  ref TEXT COLLATE "C" NOT NULL,
  mosque_id TEXT COLLATE "C",
  words TEXT COLLATE "C" NOT NULL,
  label TEXT COLLATE "C" NOT NULL,
  latitude DOUBLE PRECISION,
  longitude DOUBLE PRECISION
);
CREATE INDEX IF NOT EXISTS search_docs_mosque ON search_docs (mosque_id, kind);
CREATE INDEX IF NOT EXISTS search_docs_ref ON search_docs (kind, ref);
CREATE TABLE IF NOT EXISTS search_places (
  doc_id BIGINT NOT NULL,
  mosque_id TEXT COLLATE "C" NOT NULL,
  latitude DOUBLE PRECISION NOT NULL,
  longitude DOUBLE PRECISION NOT NULL
);
CREATE INDEX IF NOT EXISTS search_places_doc ON search_places (doc_id);
CREATE INDEX IF NOT EXISTS search_places_mosque ON search_places (mosque_id);
CREATE TABLE IF NOT EXISTS search_mosque_text (id BIGINT PRIMARY KEY, words TSVECTOR NOT NULL, cells TSVECTOR NOT NULL);
CREATE TABLE IF NOT EXISTS search_lesson_text (id BIGINT PRIMARY KEY, words TSVECTOR NOT NULL, cells TSVECTOR NOT NULL);
CREATE TABLE IF NOT EXISTS search_scholar_text (id BIGINT PRIMARY KEY, words TSVECTOR NOT NULL, cells TSVECTOR NOT NULL);
CREATE TABLE IF NOT EXISTS search_book_text (id BIGINT PRIMARY KEY, words TSVECTOR NOT NULL, cells TSVECTOR NOT NULL);
CREATE INDEX IF NOT EXISTS search_mosque_text_words ON search_mosque_text USING GIN (words);
CREATE INDEX IF NOT EXISTS search_mosque_text_cells ON search_mosque_text USING GIN (cells);
CREATE INDEX IF NOT EXISTS search_lesson_text_words ON search_lesson_text USING GIN (words);
CREATE INDEX IF NOT EXISTS search_lesson_text_cells ON search_lesson_text USING GIN (cells);
CREATE INDEX IF NOT EXISTS search_scholar_text_words ON search_scholar_text USING GIN (words);
CREATE INDEX IF NOT EXISTS search_scholar_text_cells ON search_scholar_text USING GIN (cells);
CREATE INDEX IF NOT EXISTS search_book_text_words ON search_book_text USING GIN (words);
CREATE INDEX IF NOT EXISTS search_book_text_cells ON search_book_text USING GIN (cells);
-- Every indexed word under itself and each form with one letter left out, as on SQLite.
CREATE TABLE IF NOT EXISTS search_vocab (
  variant TEXT COLLATE "C" NOT NULL,
  word TEXT COLLATE "C" NOT NULL,
  PRIMARY KEY (variant, word)
);
