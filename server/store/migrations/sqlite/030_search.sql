-- The search index: one row per mosque, active lesson, and sheikh or book taught in one, with its
-- words as the shared spelling folding writes them (src/helpers/SearchText.ts), so the index never
-- holds a spelling of its own.
CREATE TABLE IF NOT EXISTS search_docs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  ref TEXT NOT NULL,
  mosque_id TEXT,
  words TEXT NOT NULL,
  label TEXT NOT NULL,
  latitude REAL,
  longitude REAL
);
CREATE INDEX IF NOT EXISTS search_docs_mosque ON search_docs (mosque_id, kind);
CREATE INDEX IF NOT EXISTS search_docs_ref ON search_docs (kind, ref);
-- Where a sheikh or a book is taught, for ranking them by distance.
CREATE TABLE IF NOT EXISTS search_places (
  doc_id INTEGER NOT NULL,
  mosque_id TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS search_places_doc ON search_places (doc_id);
CREATE INDEX IF NOT EXISTS search_places_mosque ON search_places (mosque_id);
-- The words of each kind, one full-text table each so a query reads only its own kind's lists.
CREATE VIRTUAL TABLE IF NOT EXISTS search_mosque_words USING fts5(words, tokenize = 'unicode61 remove_diacritics 0', prefix = '2 3');
CREATE VIRTUAL TABLE IF NOT EXISTS search_lesson_words USING fts5(words, tokenize = 'unicode61 remove_diacritics 0', prefix = '2 3');
CREATE VIRTUAL TABLE IF NOT EXISTS search_scholar_words USING fts5(words, tokenize = 'unicode61 remove_diacritics 0', prefix = '2 3');
CREATE VIRTUAL TABLE IF NOT EXISTS search_book_words USING fts5(words, tokenize = 'unicode61 remove_diacritics 0', prefix = '2 3');
-- Every indexed word under itself and each form with one letter left out: a word one typo away
-- from a query word shares one of these with it.
CREATE TABLE IF NOT EXISTS search_vocab (
  variant TEXT NOT NULL,
  word TEXT NOT NULL,
  PRIMARY KEY (variant, word)
) WITHOUT ROWID;
