/*
 * Defines the search index's SQL in SQLite and PostgreSQL forms, and the functions that run it on
 * the engine passed in. An indexed item is one `search_docs` row, whose generated id also keys its
 * row in the text table of its kind and its rows in `search_places`. To update the index, a caller
 * reads the mosques changed since the stored `search_seq`, removes their old docs, loads the
 * sources and inserts new docs. To search, `matching` gives doc ids from a text table, and the
 * `...ByIds` reads fetch full rows by the catalogue's own ids. The insert of a doc must come
 * before its places, because they need its id.
 */
import { type Engine, query, type SqlValue } from '../Engine';
import type { BookRow, LessonRow, MosqueRow } from '../rows';
import { LESSON_SELECT, MOSQUE_SELECT } from './browse';

// The search index's statements. Lists of ids go in as one JSON array parameter.

export type SearchKind = 'mosque' | 'lesson' | 'scholar' | 'book';
export const SEARCH_KINDS: readonly SearchKind[] = ['mosque', 'lesson', 'scholar', 'book'];

/**
 * One placeholder serves a list of any length, so the statement text stays the same. `["a","b"]`
 * expands to two rows, and `[]` to none, so `IN` then matches nothing.
 */
const IDS = 'SELECT value FROM json_each(?)';
const PG_IDS = 'SELECT jsonb_array_elements_text(?::jsonb)';
/**
 * PostgreSQL will not compare a bigint with text, so numeric ids are cast here. SQLite's
 * `json_each` keeps JSON numbers as numbers, which is why `IDS` serves both markers there.
 */
const PG_NUMS = 'SELECT (jsonb_array_elements_text(?::jsonb))::bigint';

/**
 * Returns the SQLite text first and the PostgreSQL text second. Each marker becomes a subquery
 * with its own `?`, so a statement needs one list parameter for each marker it contains.
 */
function inIds(sql: string): [string, string] {
  return [
    sql.replaceAll('$IDS', IDS).replaceAll('$NUMS', IDS),
    sql.replaceAll('$IDS', PG_IDS).replaceAll('$NUMS', PG_NUMS),
  ];
}

function withIds<R>(name: string, sql: string) {
  const [lite, pg] = inIds(sql);
  return query<R>(name, lite, pg);
}

/** One word a row may hold: exactly, or (`prefix`) any word starting with it. */
export interface WordAlternative {
  /**
   * Punctuation is stripped before the word enters a query, so `al-noor` would be searched as
   * `alnoor`.
   */
  readonly word: string;
  readonly prefix?: boolean;
}

/** Every entry must be met by one of its alternatives. */
export type WordMatch = readonly (readonly WordAlternative[])[];

// Words are letters and digits only (the folding's words), so they need no escaping beyond this.
const bare = (word: string) => word.replace(/[^\p{L}\p{N}]/gu, '');

/** SQLite FTS5: `words : (("a"* OR "b") AND "c") AND cells : ("f1" OR "f2")`. */
function fts5(words: WordMatch, cells?: readonly string[]): string {
  // The quotes keep a word such as OR or NEAR from being read as an FTS5 operator. An entry needs
  // at least one alternative, as FTS5 rejects empty parentheses.
  const any = (alts: readonly WordAlternative[]) =>
    `(${alts.map((a) => `"${bare(a.word)}"${a.prefix ? '*' : ''}`).join(' OR ')})`;
  // The `words :` filter limits the text to that column, so a typed word cannot match the name of
  // a map cell.
  const text = `words : (${words.map(any).join(' AND ')})`;
  // Undefined means no limit by place. A list, when given, must hold at least one cell for the
  // expression to be valid.
  return cells === undefined
    ? text
    : `${text} AND cells : (${cells.map((c) => `"${bare(c)}"`).join(' OR ')})`;
}

/** PostgreSQL's tsquery of the same words: `(a:* | b) & c`. */
function tsWords(words: WordMatch): string {
  // The parentheses are needed because `&` binds tighter than `|` in a tsquery: `a | b & c` would
  // accept `a` alone. Operators are symbols, which `bare` removes, so words need no quotes.
  return words
    .map((alts) => `(${alts.map((a) => `${bare(a.word)}${a.prefix ? ':*' : ''}`).join(' | ')})`)
    .join(' & ');
}

export interface SearchDocRow {
  id: number;
  kind: SearchKind;
  /**
   * The item's id in the table of its own kind, so it has to be read together with `kind`.
   */
  ref: string;
  label: string;
  /**
   * Null when the item has no single position; further positions of a doc are in `search_places`.
   */
  latitude: number | null;
  longitude: number | null;
}

export interface SearchMosqueSource {
  id: string;
  name: string;
  alt_names: string;
  latitude: number | null;
  longitude: number | null;
}

export interface SearchLessonSource {
  id: string;
  /**
   * `lessonSources` selects by this column, so lessons are loaded by mosque and not by their own
   * ids.
   */
  mosque_id: string;
  title: string;
  schedules: string;
  scholar_id: string | null;
  book_id: string | null;
  /**
   * The three titles come from a left join and are null when the lesson has no book.
   */
  b_title: string | null;
  b_title_sw: string | null;
  b_title_ar: string | null;
  /**
   * The position is that of the lesson's mosque.
   */
  latitude: number | null;
  longitude: number | null;
}

/** A sheikh or a book with one mosque where an active lesson of theirs is held. */
export interface SearchTaughtSource {
  /**
   * The id repeats: the joins give one row per active lesson, so three lessons at one mosque give
   * three rows with the same id and mosque.
   */
  id: string;
  label: string;
  /**
   * The text to index: the name for a sheikh; for a book its titles and author joined by spaces.
   */
  words: string;
  schedules: string;
  mosque_id: string;
  latitude: number | null;
  longitude: number | null;
}

/**
 * A table name cannot be bound as a parameter, so it is written into the SQL from this fixed map.
 * The `Record` type makes a new kind without a table a compile error.
 */
const WORDS_TABLE: Record<SearchKind, string> = {
  mosque: 'search_mosque_text',
  lesson: 'search_lesson_text',
  scholar: 'search_scholar_text',
  book: 'search_book_text',
};

/**
 * Builds one statement per kind when the module loads. `Object.fromEntries` loses the key type,
 * and the cast holds as long as `SEARCH_KINDS` lists every member of `SearchKind`.
 */
function perKind<R>(make: (kind: SearchKind, table: string) => ReturnType<typeof query<R>>) {
  return Object.fromEntries(SEARCH_KINDS.map((k) => [k, make(k, WORDS_TABLE[k])])) as Record<
    SearchKind,
    ReturnType<typeof query<R>>
  >;
}

/**
 * Where two SQL texts are given, the first is SQLite's and the second PostgreSQL's, and both must
 * take the same parameters in the same order. The inner joins in `scholarSources` and
 * `bookSources` drop anyone without an active lesson. The `COALESCE` calls in `bookSources` matter
 * because `||` with a null gives null, which would lose the whole text. PostgreSQL applies
 * `unaccent` to words both when storing and when matching, and the two must stay alike or accented
 * words stop matching.
 */
export const searchStatements = {
  lastChange: query<{ seq: number }>('search.lastChange', 'SELECT COALESCE(MAX(seq), 0) AS seq FROM changes'),
  changedMosques: query<{ mosque_id: string }>(
    'search.changedMosques',
    'SELECT DISTINCT mosque_id FROM changes WHERE seq > ?',
  ),
  indexedUpTo: query<{ value: string }>(
    'search.indexedUpTo',
    "SELECT value FROM meta WHERE key = 'search_seq'",
  ),
  setIndexedUpTo: query(
    'search.setIndexedUpTo',
    "INSERT OR REPLACE INTO meta (key, value) VALUES ('search_seq', ?)",
    "INSERT INTO meta (key, value) VALUES ('search_seq', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  ),
  allMosqueIds: query<{ id: string }>('search.allMosqueIds', 'SELECT id FROM mosques'),
  allScholarIds: query<{ id: string }>('search.allScholarIds', 'SELECT id FROM scholars'),
  allBookIds: query<{ id: string }>('search.allBookIds', 'SELECT id FROM books'),
  mosqueSources: withIds<SearchMosqueSource>(
    'search.mosqueSources',
    'SELECT id, name, alt_names, latitude, longitude FROM mosques WHERE id IN ($IDS)',
  ),
  lessonSources: withIds<SearchLessonSource>(
    'search.lessonSources',
    `SELECT l.id, l.mosque_id, l.title, l.schedules, l.scholar_id, l.book_id, b.title AS b_title,
       b.title_sw AS b_title_sw, b.title_ar AS b_title_ar, m.latitude, m.longitude
     FROM lessons l JOIN mosques m ON m.id = l.mosque_id LEFT JOIN books b ON b.id = l.book_id
     WHERE l.status = 'active' AND l.mosque_id IN ($IDS)`,
  ),
  scholarSources: withIds<SearchTaughtSource>(
    'search.scholarSources',
    `SELECT s.id, s.name AS label, s.name AS words, l.schedules, m.id AS mosque_id, m.latitude, m.longitude
     FROM scholars s JOIN lessons l ON l.scholar_id = s.id AND l.status = 'active'
     JOIN mosques m ON m.id = l.mosque_id WHERE s.id IN ($IDS)`,
  ),
  bookSources: withIds<SearchTaughtSource>(
    'search.bookSources',
    `SELECT b.id, b.title AS label,
       b.title || ' ' || COALESCE(b.title_sw, '') || ' ' || COALESCE(b.title_ar, '') || ' ' || COALESCE(b.author, '') AS words,
       l.schedules, m.id AS mosque_id, m.latitude, m.longitude
     FROM books b JOIN lessons l ON l.book_id = b.id AND l.status = 'active'
     JOIN mosques m ON m.id = l.mosque_id WHERE b.id IN ($IDS)`,
  ),
  /** Sheikhs and books indexed with a place at these mosques: a change there may end or move them. */
  taughtAt: withIds<{ kind: SearchKind; ref: string }>(
    'search.taughtAt',
    `SELECT DISTINCT d.kind, d.ref FROM search_places p JOIN search_docs d ON d.id = p.doc_id
     WHERE p.mosque_id IN ($IDS)`,
  ),
  docIdsOfMosques: withIds<{ id: number; kind: SearchKind }>(
    'search.docIdsOfMosques',
    "SELECT id, kind FROM search_docs WHERE mosque_id IN ($IDS) AND kind IN ('mosque', 'lesson')",
  ),
  // Unlike its neighbours this is a function that makes a new statement on each call; the map at
  // the end of the module calls it once per kind and keeps the results.
  docIdsOfRefs: (kind: SearchKind) =>
    withIds<{ id: number; kind: SearchKind }>(
      `search.docIdsOf.${kind}`,
      `SELECT id, kind FROM search_docs WHERE kind = '${kind}' AND ref IN ($IDS)`,
    ),
  deleteDocs: withIds('search.deleteDocs', 'DELETE FROM search_docs WHERE id IN ($NUMS)'),
  deletePlaces: withIds('search.deletePlaces', 'DELETE FROM search_places WHERE doc_id IN ($NUMS)'),
  deleteWords: perKind((kind, table) => {
    // SQLite's full-text table is keyed by `rowid`, PostgreSQL's table by `id`. `$ID` is filled in
    // after `inIds`, whose markers `$IDS` and `$NUMS` do not match it.
    const [lite, pg] = inIds(`DELETE FROM ${table} WHERE $ID IN ($NUMS)`);
    return query(`search.deleteWords.${kind}`, lite.replace('$ID', 'rowid'), pg.replace('$ID', 'id'));
  }),
  insertDoc: query<{ id: number }>(
    'search.insertDoc',
    `INSERT INTO search_docs (kind, ref, mosque_id, words, label, latitude, longitude)
     VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  ),
  insertWords: perKind((kind, table) =>
    query(
      `search.insertWords.${kind}`,
      `INSERT INTO ${table} (rowid, words, cells) VALUES (?, ?, ?)`,
      `INSERT INTO ${table} (id, words, cells)
       VALUES (?, to_tsvector('simple', unaccent(?)), to_tsvector('simple', ?))`,
    ),
  ),
  insertPlace: query(
    'search.insertPlace',
    'INSERT INTO search_places (doc_id, mosque_id, latitude, longitude) VALUES (?, ?, ?, ?)',
  ),
  insertVocab: query(
    'search.insertVocab',
    'INSERT OR IGNORE INTO search_vocab (variant, word) VALUES (?, ?)',
    'INSERT INTO search_vocab (variant, word) VALUES (?, ?) ON CONFLICT DO NOTHING',
  ),
  vocabOf: withIds<{ word: string }>(
    'search.vocabOf',
    'SELECT DISTINCT word FROM search_vocab WHERE variant IN ($IDS)',
  ),
  /** At most `?` matching rows' ids, as one JSON list; SQLite's expression holds the cells too. */
  matching: perKind((kind, table) =>
    query<{ ids: string }>(
      `search.matching.${kind}`,
      `SELECT json_group_array(id) AS ids FROM (SELECT rowid AS id FROM ${table} WHERE ${table} MATCH ? LIMIT ?)`,
      `SELECT COALESCE(json_agg(id), '[]')::text AS ids FROM
       (SELECT id FROM ${table} WHERE words @@ to_tsquery('simple', unaccent(?)) LIMIT ?) found`,
    ),
  ),
  /** The same within some map cells (PostgreSQL; SQLite puts the cells in the one expression). */
  matchingNear: perKind((kind, table) =>
    query<{ ids: string }>(
      `search.matchingNear.${kind}`,
      `SELECT json_group_array(id) AS ids FROM (SELECT rowid AS id FROM ${table} WHERE ${table} MATCH ? LIMIT ?)`,
      `SELECT COALESCE(json_agg(id), '[]')::text AS ids FROM
       (SELECT id FROM ${table} WHERE words @@ to_tsquery('simple', unaccent(?))
        AND cells @@ to_tsquery('simple', ?) LIMIT ?) found`,
    ),
  ),
  format: query<{ value: string }>('search.format', "SELECT value FROM meta WHERE key = 'search_format'"),
  setFormat: query(
    'search.setFormat',
    "INSERT OR REPLACE INTO meta (key, value) VALUES ('search_format', ?)",
    "INSERT INTO meta (key, value) VALUES ('search_format', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  ),
  clearDocs: query('search.clearDocs', 'DELETE FROM search_docs'),
  clearPlaces: query('search.clearPlaces', 'DELETE FROM search_places'),
  clearVocab: query('search.clearVocab', 'DELETE FROM search_vocab'),
  clearText: perKind((kind, table) => query(`search.clearText.${kind}`, `DELETE FROM ${table}`)),
  forgetIndexed: query('search.forgetIndexed', "DELETE FROM meta WHERE key = 'search_seq'"),
  docsAfter: query<SearchDocRow>(
    'search.docsAfter',
    'SELECT id, kind, ref, label, latitude, longitude FROM search_docs WHERE id > ? ORDER BY id',
  ),
  placesAfter: query<{ doc_id: number; latitude: number; longitude: number }>(
    'search.placesAfter',
    'SELECT doc_id, latitude, longitude FROM search_places WHERE doc_id > ?',
  ),
  mosquesByIds: withIds<MosqueRow>('search.mosquesByIds', `${MOSQUE_SELECT} WHERE m.id IN ($IDS)`),
  lessonsByIds: withIds<LessonRow>('search.lessonsByIds', `${LESSON_SELECT} WHERE l.id IN ($IDS)`),
  scholarsByIds: withIds<{ id: string; name: string; verified: number }>(
    'search.scholarsByIds',
    'SELECT id, name, verified FROM scholars WHERE id IN ($IDS)',
  ),
  booksByIds: withIds<BookRow & { lesson_count: number }>(
    'search.booksByIds',
    `SELECT b.*, (SELECT COUNT(*) FROM lessons l WHERE l.book_id = b.id) AS lesson_count FROM books b
     WHERE b.id IN ($IDS)`,
  ),
};

/**
 * Numbers stay unquoted, so `[3, 7]` becomes the text `[3,7]`, as the numeric deletes expect.
 */
const ids = (list: readonly string[] | readonly number[]): SqlValue => JSON.stringify(list);

/** The named queries of the search, over whichever engine runs the service. */
export const searchQueries = {
  ids,
  async lastChange(db: Engine): Promise<number> {
    // The query already turns an empty `changes` table into 0; the fallback covers a missing row.
    return (await db.one(searchStatements.lastChange))?.seq ?? 0;
  },
  // Undefined means that no position is stored, as after `startOver`, which differs from a stored
  // 0. `meta` holds text, hence the conversion.
  async indexedUpTo(db: Engine): Promise<number | undefined> {
    const row = await db.one(searchStatements.indexedUpTo);
    return row === undefined ? undefined : Number(row.value);
  },
  async setIndexedUpTo(db: Engine, seq: number): Promise<void> {
    await db.run(searchStatements.setIndexedUpTo, [String(seq)]);
  },
  // The comparison is strict: with changes 5, 6 and 7 and `after` 5, the mosques of 6 and 7 are
  // returned, each once. The value from `indexedUpTo` can therefore be passed unchanged.
  async changedMosques(db: Engine, after: number): Promise<string[]> {
    return (await db.all(searchStatements.changedMosques, [after])).map((r) => r.mosque_id);
  },
  // Lessons have no list here because `lessonSources` finds them through the mosque ids.
  async allIds(db: Engine): Promise<{ mosques: string[]; scholars: string[]; books: string[] }> {
    const [m, s, b] = await Promise.all([
      db.all(searchStatements.allMosqueIds),
      db.all(searchStatements.allScholarIds),
      db.all(searchStatements.allBookIds),
    ]);
    return { mosques: m.map((r) => r.id), scholars: s.map((r) => r.id), books: b.map((r) => r.id) };
  },
  // An id with no row in `mosques` is simply absent from the result, so the result can be shorter
  // than the list.
  mosqueSources: (db: Engine, mosqueIds: readonly string[]) =>
    db.all(searchStatements.mosqueSources, [ids(mosqueIds)]),
  lessonSources: (db: Engine, mosqueIds: readonly string[]) =>
    db.all(searchStatements.lessonSources, [ids(mosqueIds)]),
  // Both statements alias their columns alike, so one row type fits either kind. A ref without an
  // active lesson yields no rows.
  taughtSources: (db: Engine, kind: 'scholar' | 'book', refs: readonly string[]) =>
    db.all(kind === 'scholar' ? searchStatements.scholarSources : searchStatements.bookSources, [ids(refs)]),
  // Reads the index as it stands, so ask before the places of these sheikhs and books are deleted;
  // afterwards they can no longer be found this way.
  taughtAt: (db: Engine, mosqueIds: readonly string[]) => db.all(searchStatements.taughtAt, [ids(mosqueIds)]),
  // Takes the kind with each id because the words lie in a different table per kind. These are
  // separate statements, so they take effect together only inside the caller's transaction.
  async removeDocs(db: Engine, docs: readonly { id: number; kind: SearchKind }[]): Promise<void> {
    if (docs.length === 0) return;
    for (const kind of SEARCH_KINDS) {
      // Docs 1 (mosque), 2 and 3 (lesson) send `[1]` to the mosque table and `[2,3]` to the lesson
      // table; the other two tables are not touched.
      const of = docs.filter((d) => d.kind === kind).map((d) => d.id);
      if (of.length > 0) await db.run(searchStatements.deleteWords[kind], [ids(of)]);
    }
    const all = docs.map((d) => d.id);
    await db.run(searchStatements.deletePlaces, [ids(all)]);
    await db.run(searchStatements.deleteDocs, [ids(all)]);
  },
  // Gives mosque and lesson docs only. Docs of sheikhs and books are found with `docsOfRefs`.
  docsOfMosques: (db: Engine, mosqueIds: readonly string[]) =>
    db.all(searchStatements.docIdsOfMosques, [ids(mosqueIds)]),
  // `docIdsOfRefs` is declared further down, which works because it is read when this is called,
  // after the module has loaded.
  docsOfRefs: (db: Engine, kind: SearchKind, refs: readonly string[]) =>
    db.all(docIdsOfRefs[kind], [ids(refs)]),
  async insertDoc(
    db: Engine,
    doc: {
      kind: SearchKind;
      ref: string;
      /**
       * A doc with null here is not found by `docsOfMosques`.
       */
      mosqueId: string | null;
      /**
       * Stored twice: as plain text in `search_docs` and as searchable text in the table of the
       * kind.
       */
      words: string;
      label: string;
      latitude: number | null;
      longitude: number | null;
      /**
       * Goes into the text table only. Cell names should be letters and digits, as the query side
       * strips everything else from them.
       */
      cells: string;
    },
  ): Promise<number> {
    // The values follow the column order of the statement.
    const row = await db.one(searchStatements.insertDoc, [
      doc.kind,
      doc.ref,
      doc.mosqueId,
      doc.words,
      doc.label,
      doc.latitude,
      doc.longitude,
    ]);
    // A driver may deliver a bigint as a string; the conversion keeps the returned id a number.
    const id = Number(row?.id);
    // The text row reuses the doc's id as its key, so it can only be written once the doc exists.
    // `matching` returns this key and `removeDocs` deletes by it.
    await db.run(searchStatements.insertWords[doc.kind], [id, doc.words, doc.cells]);
    return id;
  },
  // `docId` is the result of `insertDoc`. Both coordinates are required, so a mosque without a
  // position cannot be a place.
  insertPlace: (db: Engine, docId: number, mosqueId: string, latitude: number, longitude: number) =>
    db.run(searchStatements.insertPlace, [docId, mosqueId, latitude, longitude]),
  // Adding a pair that is already stored does nothing, so callers need not check first.
  insertVocab: (db: Engine, variant: string, word: string) =>
    db.run(searchStatements.insertVocab, [variant, word]),
  async vocabOf(db: Engine, variants: readonly string[]): Promise<string[]> {
    return (await db.all(searchStatements.vocabOf, [ids(variants)])).map((r) => r.word);
  },
  /** Ids of rows of one kind whose words meet `words`, within the `cells` when given; at most `cap`. */
  async matching(
    db: Engine,
    kind: SearchKind,
    { words, cells }: { words: WordMatch; cells?: readonly string[] },
    cap: number,
  ): Promise<number[]> {
    let row: { ids: string } | undefined;
    // SQLite takes words and cells in one expression, so `matching` serves both cases. PostgreSQL
    // takes them as two parameters and needs `matchingNear` once cells are given: `f1` and `f2`
    // become `f1 | f2`.
    if (db.kind === 'sqlite') row = await db.one(searchStatements.matching[kind], [fts5(words, cells), cap]);
    else if (cells === undefined) row = await db.one(searchStatements.matching[kind], [tsWords(words), cap]);
    else
      row = await db.one(searchStatements.matchingNear[kind], [
        tsWords(words),
        cells.map(bare).join(' | '),
        cap,
      ]);
    // No match comes back as `[]`. The statements have no `ORDER BY`, so when more than `cap` rows
    // match, which of them are returned is unspecified.
    return row ? (JSON.parse(row.ids) as number[]) : [];
  },
  // Undefined until `startOver` has stored a format.
  async format(db: Engine): Promise<string | undefined> {
    return (await db.one(searchStatements.format))?.value;
  },
  /** Empties the index, so it is built again, as the current code writes it. */
  async startOver(db: Engine, format: string): Promise<void> {
    // The format is written last, so a run that stops earlier leaves the former value in place.
    await db.run(searchStatements.clearDocs);
    await db.run(searchStatements.clearPlaces);
    await db.run(searchStatements.clearVocab);
    for (const kind of SEARCH_KINDS) await db.run(searchStatements.clearText[kind]);
    // Makes `indexedUpTo` return undefined, so the old position is not taken for that of the
    // emptied index.
    await db.run(searchStatements.forgetIndexed);
    await db.run(searchStatements.setFormat, [format]);
  },
  // Passing the highest id already held gives just the newer docs, in id order.
  docsAfter: (db: Engine, id: number) => db.all(searchStatements.docsAfter, [id]),
  // The rows come in no set order; `doc_id` ties them to the docs.
  placesAfter: (db: Engine, id: number) => db.all(searchStatements.placesAfter, [id]),
  // An `IN` list does not keep its order, so a caller that ranks results has to sort these rows by
  // id itself. The same holds for the three reads below.
  mosquesByIds: (db: Engine, list: readonly string[]) => db.all(searchStatements.mosquesByIds, [ids(list)]),
  lessonsByIds: (db: Engine, list: readonly string[]) => db.all(searchStatements.lessonsByIds, [ids(list)]),
  scholarsByIds: (db: Engine, list: readonly string[]) => db.all(searchStatements.scholarsByIds, [ids(list)]),
  // `lesson_count` counts lessons of any status, while the index takes in active ones only.
  booksByIds: (db: Engine, list: readonly string[]) => db.all(searchStatements.booksByIds, [ids(list)]),
};

/**
 * Keeps one prepared description per kind, so `docsOfRefs` does not build its statement anew on
 * each call.
 */
const docIdsOfRefs = Object.fromEntries(
  SEARCH_KINDS.map((k) => [k, searchStatements.docIdsOfRefs(k)]),
) as Record<SearchKind, ReturnType<typeof searchStatements.docIdsOfRefs>>;
