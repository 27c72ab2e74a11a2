-- The words tables again, each row's map cells beside its words, so a search near a point reads
-- the rows around it first. The old tables go; the index is built again into the new ones.
DROP TABLE IF EXISTS search_mosque_words;
DROP TABLE IF EXISTS search_lesson_words;
DROP TABLE IF EXISTS search_scholar_words;
DROP TABLE IF EXISTS search_book_words;
CREATE VIRTUAL TABLE IF NOT EXISTS search_mosque_text USING fts5(words, cells, tokenize = 'unicode61 remove_diacritics 0', prefix = '2 3');
CREATE VIRTUAL TABLE IF NOT EXISTS search_lesson_text USING fts5(words, cells, tokenize = 'unicode61 remove_diacritics 0', prefix = '2 3');
CREATE VIRTUAL TABLE IF NOT EXISTS search_scholar_text USING fts5(words, cells, tokenize = 'unicode61 remove_diacritics 0', prefix = '2 3');
CREATE VIRTUAL TABLE IF NOT EXISTS search_book_text USING fts5(words, cells, tokenize = 'unicode61 remove_diacritics 0', prefix = '2 3');
