/*
 * Builds the console's paged reads of suggestions, reports, photos and the audit log, and runs the
 * statements that reopen decisions and move photos between suggestions and mosques. A paged call
 * goes from consoleLists to pageOf with a ListSpec, which supplies the joins, the sort and the
 * filter clauses; pageOf then counts, reads the rows under the same conditions and makes the
 * cursor for the next page. The statement texts built on the way are kept in one map for the whole
 * process. Nothing here opens a transaction, so a caller whose steps must hold together passes the
 * engine of its own tx.
 */
import { type Engine, type Query, query, type SqlValue } from './Engine';
import type { AuditRow } from './queries/console';

// The console's lists a page at a time: filters, a total, and an opaque cursor that names the last
// row shown, so rows arriving meanwhile never shift a page.

export interface ListFilters {
  q?: string;
  region?: number;
  kind?: string;
  actor?: string;
  action?: string;
  item?: { type: string; id: string };
  from?: string;
  to?: string;
}

export interface Page<Row> {
  rows: Row[];
  total: number;
  next?: string;
}

/** A cursor: the sort value and id of the last row of a page. */
export function cursorOf(sort: string | number, id: string | number): string {
  // JSON keeps a number apart from a string, so an audit id comes back as a number and a
  // created_at as text, ready to bind. The base64url alphabet needs no escaping in a query string.
  return Buffer.from(JSON.stringify([sort, id])).toString('base64url');
}

/** The cursor's sort value and id; undefined for anything this service did not write. */
export function readCursor(text: string | null): [string | number, string | number] | undefined {
  if (!text) return undefined;
  try {
    // Text that is not JSON after decoding throws here and ends in the catch. pageOf treats the
    // undefined that results as no cursor and shows the first page.
    const v: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (!Array.isArray(v) || v.length !== 2) return undefined;
    const ok = (x: unknown) => typeof x === 'string' || typeof x === 'number';
    return ok(v[0]) && ok(v[1]) ? [v[0], v[1]] : undefined;
  } catch {
    return undefined;
  }
}

/** `%text%` for LIKE, its own wildcards taken literally. */
function like(text: string): string {
  // The backslash is escaped along with the wildcards because it is the ESCAPE character itself:
  // 50%_A becomes %50\%\_a%. Lower case here matches the lower() around the column.
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Any of these columns (each may be null) holding `text`, and the parameters that says it with. */
function anyContains(columns: readonly string[], text: string): { sql: string; params: SqlValue[] } {
  // Each column brings one placeholder and one copy of the pattern, so the two lists stay equally
  // long. The clauses are joined with OR and rely on pageOf to put parentheses round them.
  return {
    sql: columns.map((c) => `lower(coalesce(${c}, '')) LIKE ? ESCAPE '\\'`).join(' OR '),
    params: columns.map(() => like(text)),
  };
}

/**
 * Needs the mosques table joined as m, and takes one parameter. A row without a mosque has a null
 * m.district and so drops out once a region is chosen.
 */
const MOSQUE_REGION = `EXISTS (SELECT 1 FROM districts d WHERE d.name = m.district AND d.region_id = ?)`;

interface ListSpec {
  /** FROM … with the joins the filters use. */
  from: string;
  select: string;
  /** Sort column and id column, ascending; `desc` for newest first. */
  sort: string;
  id: string;
  desc?: boolean;
  /**
   * Each sql entry is one condition, joined to the others with AND. The params must follow the
   * order of the placeholders across all entries.
   */
  where: (f: ListFilters) => { sql: string[]; params: SqlValue[] };
}

/** A list's statements are put together from its filters: each text made once, then kept. */
const made = new Map<string, Query<unknown>>();
/**
 * The map is keyed by the text, so filter values must go in as parameters; written into the text,
 * they would add an entry for each new value. The map's size in the name keeps names distinct:
 * with an empty map, a first audit request makes console.list.audit.total.0 and then
 * console.list.audit.1.
 */
function named<Row>(name: string, sql: string): Query<Row> {
  let q = made.get(sql);
  if (!q) {
    q = query(`console.list.${name}.${made.size}`, sql);
    made.set(sql, q);
  }
  return q as Query<Row>;
}

async function pageOf<Row extends object>(
  db: Engine,
  name: string,
  spec: ListSpec,
  fixed: { sql: string; params: SqlValue[] },
  filters: ListFilters,
  limit: number,
  cursor: string | null,
): Promise<Page<Row>> {
  const own = spec.where(filters);
  // The fixed condition comes first here and in params below; the two orders must agree, since
  // placeholders are bound by position.
  const where = [fixed.sql, ...own.sql];
  const params = [...fixed.params, ...own.params];
  // The parentheses keep an OR inside one condition, such as a text search over several columns,
  // from escaping the AND with the status.
  const clause = `WHERE ${where.map((w) => `(${w})`).join(' AND ')}`;
  // Counted without the cursor, so the total covers the whole filtered list and not just what is
  // left after this page.
  const total =
    (
      await db.one(
        named<{ n: number }>(`${name}.total`, `SELECT count(*) AS n ${spec.from} ${clause}`),
        params,
      )
    )?.n ?? 0;
  const after = readCursor(cursor);
  const op = spec.desc ? '<' : '>';
  // The id breaks ties between rows with an equal sort value. Ascending after (T1, b), the row
  // (T1, c) qualifies by the second half and (T2, a) by the first, while (T1, a) was already
  // shown. Its three parameters are the sort value twice and then the id.
  const past = after ? ` AND (${spec.sort} ${op} ? OR (${spec.sort} = ? AND ${spec.id} ${op} ?))` : '';
  const order = spec.desc ? 'DESC' : 'ASC';
  // One row beyond the limit is asked for, to learn whether another page exists: with a limit of
  // 20, a 21st row means there is one, and it is cut off before the rows are returned.
  const rows = await db.all(
    named<Row>(
      name,
      `${spec.select} ${spec.from} ${clause}${past} ORDER BY ${spec.sort} ${order}, ${spec.id} ${order} LIMIT ?`,
    ),
    [...params, ...(after ? [after[0], after[0], after[1]] : []), limit + 1],
  );
  const more = rows.length > limit;
  const shown = more ? rows.slice(0, limit) : rows;
  const last = shown[shown.length - 1] as Record<string, unknown> | undefined;
  // Rows carry bare column names, so s.created_at is read back as created_at. The select of a spec
  // must therefore return its sort and id columns under those names, and joined columns need
  // aliases that do not hide them.
  const sortName = spec.sort.split('.').pop() as string;
  const idName = spec.id.split('.').pop() as string;
  return {
    rows: shown,
    total,
    next: more && last ? cursorOf(last[sortName] as string, last[idName] as string) : undefined,
  };
}

/**
 * Left joins keep a suggestion whose contributor, region, district or ward has no row. The three
 * place tables are joined only so that the text search can match their names.
 */
const SUGGESTIONS: ListSpec = {
  select: 'SELECT s.*, c.name AS contributor_name',
  from: `FROM suggestions s LEFT JOIN contributors c ON c.id = s.contributor_id
    LEFT JOIN regions r ON r.id = s.region_id LEFT JOIN districts d ON d.id = s.district_id
    LEFT JOIN wards w ON w.id = s.ward_id`,
  sort: 's.created_at',
  id: 's.id',
  where(f) {
    const sql: string[] = [];
    const params: SqlValue[] = [];
    if (f.q) {
      const found = anyContains(['s.name', 's.address', 'c.name', 'r.name', 'd.name', 'w.name'], f.q);
      sql.push(found.sql);
      params.push(...found.params);
    }
    // Compared with undefined rather than tested for truth, so a region of 0 would still filter.
    if (f.region !== undefined) {
      sql.push('s.region_id = ?');
      params.push(f.region);
    }
    return { sql, params };
  },
};

/**
 * The alias r stands for reports here, while in SUGGESTIONS it stands for regions.
 */
const REPORTS: ListSpec = {
  select: 'SELECT r.*, m.name AS mosque_name, l.title AS lesson_title',
  from: 'FROM reports r LEFT JOIN mosques m ON m.id = r.mosque_id LEFT JOIN lessons l ON l.id = r.lesson_id',
  sort: 'r.created_at',
  id: 'r.id',
  where(f) {
    const sql: string[] = [];
    const params: SqlValue[] = [];
    if (f.q) {
      const found = anyContains(['m.name', 'l.title', 'r.message', 'm.district', 'm.ward'], f.q);
      sql.push(found.sql);
      params.push(...found.params);
    }
    if (f.region !== undefined) {
      sql.push(MOSQUE_REGION);
      params.push(f.region);
    }
    if (f.kind) {
      sql.push('r.kind = ?');
      params.push(f.kind);
    }
    return { sql, params };
  },
};

const PHOTOS: ListSpec = {
  select: 'SELECT p.*, m.name AS mosque_name, c.name AS contributor_name',
  from: 'FROM photos p LEFT JOIN mosques m ON m.id = p.mosque_id LEFT JOIN contributors c ON c.id = p.contributor_id',
  sort: 'p.created_at',
  id: 'p.id',
  where(f) {
    const sql: string[] = [];
    const params: SqlValue[] = [];
    if (f.q) {
      const found = anyContains(['m.name', 'c.name', 'm.district', 'm.ward'], f.q);
      sql.push(found.sql);
      params.push(...found.params);
    }
    if (f.region !== undefined) {
      sql.push(MOSQUE_REGION);
      params.push(f.region);
    }
    return { sql, params };
  },
};

/**
 * Sorted by the id alone, newest first. Sort and id are the same column, so the cursor holds the
 * id twice and the tie-breaking half of the condition matches nothing.
 */
const AUDIT: ListSpec = {
  select: 'SELECT a.*, c.name AS actor_name',
  from: 'FROM audit a LEFT JOIN contributors c ON c.id = a.actor_id',
  sort: 'a.id',
  id: 'a.id',
  desc: true,
  where(f) {
    const sql: string[] = [];
    const params: SqlValue[] = [];
    if (f.actor) {
      // Accepts either an exact contributor id or part of a name, so the one filter value is bound
      // twice, the second time as a pattern.
      sql.push(`a.actor_id = ? OR lower(coalesce(c.name, '')) LIKE ? ESCAPE '\\'`);
      params.push(f.actor, like(f.actor));
    }
    if (f.action) {
      sql.push('a.action = ?');
      params.push(f.action);
    }
    if (f.item) {
      sql.push('a.target_type = ? AND a.target_id = ?');
      params.push(f.item.type, f.item.id);
    }
    // Dates are East Africa days; the rows keep UTC instants.
    if (f.from) {
      sql.push('a.at >= ?');
      // A from of 2027-01-02 becomes 2027-01-01T21:00:00.000Z. Comparing as text works because
      // toISOString writes a fixed-width UTC form. A value that is not a date makes toISOString
      // throw.
      params.push(new Date(Date.parse(`${f.from}T00:00:00+03:00`)).toISOString());
    }
    if (f.to) {
      sql.push('a.at < ?');
      // The last day is included: a day is added and the comparison is strict, so a to of
      // 2027-01-02 lets in rows before 2027-01-02T21:00:00.000Z.
      params.push(new Date(Date.parse(`${f.to}T00:00:00+03:00`) + 86_400_000).toISOString());
    }
    return { sql, params };
  },
};

/**
 * The history statement compares a prefix with substr, not LIKE, so wildcard characters in an id
 * stay literal: lesson L1 brings L1/x but not L10/x. The reopen statements test the old status in
 * their WHERE, so the count of changed rows tells whether the item was still decided.
 * photosToMosque builds ids as suggestion, -p, position, a dash and a moment; handedToMosque finds
 * the rows again by that prefix, so both must change together.
 */
const LISTS = {
  history: query<AuditRow>(
    'console.history',
    `SELECT a.*, c.name AS actor_name FROM audit a LEFT JOIN contributors c ON c.id = a.actor_id
     WHERE (a.target_type = ? AND a.target_id = ?)
       OR (? = 'lesson' AND a.target_type = 'session' AND substr(a.target_id, 1, length(?) + 1) = ? || '/')
     ORDER BY a.id DESC LIMIT 500`,
  ),
  reopenSuggestion: query(
    'console.reopenSuggestion',
    `UPDATE suggestions SET status = 'pending_review', mosque_id = NULL, reject_reason = NULL,
     reject_note = NULL, duplicate_of = NULL, decided_by = NULL, decided_at = NULL
     WHERE id = ? AND status = 'rejected'`,
  ),
  reopenReport: query(
    'console.reopenReport',
    `UPDATE reports SET status = 'received', note = NULL, decided_by = NULL, decided_at = NULL
     WHERE id = ? AND status IN ('resolved', 'dismissed')`,
  ),
  lastPhotoPosition: query<{ n: number }>(
    'console.lastPhotoPosition',
    'SELECT coalesce(max(position), 0) AS n FROM photos WHERE mosque_id = ?',
  ),
  photosToMosque: query(
    'console.photosToMosque',
    `INSERT INTO photos (id, mosque_id, position, file, url, large_url, pending, contributor_id, created_at)
     SELECT ? || '-p' || sp.position || '-' || ?, ?, ? + sp.position, sp.file, NULL, NULL, 1, ?, ?
     FROM suggestion_photos sp WHERE sp.suggestion_id = ?`,
  ),
  dropSuggestionPhotos: query(
    'console.dropSuggestionPhotos',
    'DELETE FROM suggestion_photos WHERE suggestion_id = ?',
  ),
  handedToMosque: query<{ id: string; file: string }>(
    'console.handedToMosque',
    `SELECT id, file FROM photos WHERE mosque_id = ? AND pending = 1 AND file IS NOT NULL
     AND substr(id, 1, length(?) + 2) = ? || '-p' ORDER BY position`,
  ),
  addSuggestionPhoto: query(
    'console.addSuggestionPhoto',
    'INSERT INTO suggestion_photos (suggestion_id, position, file) VALUES (?, ?, ?)',
  ),
  dropPhoto: query('console.dropPhoto', 'DELETE FROM photos WHERE id = ?'),
  lastSuggestionPhotoPosition: query<{ n: number }>(
    'console.lastSuggestionPhotoPosition',
    'SELECT coalesce(max(position), 0) AS n FROM suggestion_photos WHERE suggestion_id = ?',
  ),
  photosToSuggestion: query(
    'console.photosToSuggestion',
    `UPDATE suggestion_photos SET suggestion_id = ?, moved_from = ?, position = ? + position
     WHERE suggestion_id = ?`,
  ),
  photosFromSuggestion: query(
    'console.photosFromSuggestion',
    'UPDATE suggestion_photos SET suggestion_id = ?, moved_from = NULL WHERE moved_from = ?',
  ),
  pendingSuggestion: query<{ id: string; name: string }>(
    'console.pendingSuggestion',
    `SELECT id, name FROM suggestions WHERE id = ? AND status = 'pending_review'`,
  ),
  lastDecision: query<{ actor_id: string; actor_name: string | null; at: string; action: string }>(
    'console.lastDecision',
    `SELECT a.actor_id, c.name AS actor_name, a.at, a.action FROM audit a
     LEFT JOIN contributors c ON c.id = a.actor_id
     WHERE a.target_type = ? AND a.target_id = ? ORDER BY a.id DESC LIMIT 1`,
  ),
};

/**
 * Only its parameter list is used: the methods below take filters, limit and cursor as one rest
 * tuple and pass them on to pageOf.
 */
type Paged = (filters: ListFilters, limit: number, cursor: string | null) => unknown;

export const consoleLists = {
  suggestions: <Row extends object>(db: Engine, status: string, ...page: Parameters<Paged>) =>
    pageOf<Row>(db, 'suggestions', SUGGESTIONS, { sql: 's.status = ?', params: [status] }, ...page),
  reports: <Row extends object>(db: Engine, status: string, ...page: Parameters<Paged>) =>
    pageOf<Row>(db, 'reports', REPORTS, { sql: 'r.status = ?', params: [status] }, ...page),
  // The flag is stored as a number, so the boolean is turned into 1 or 0 before it is bound.
  photos: <Row extends object>(db: Engine, pending: boolean, ...page: Parameters<Paged>) =>
    pageOf<Row>(db, 'photos', PHOTOS, { sql: 'p.pending = ?', params: [pending ? 1 : 0] }, ...page),
  /** `before`: a row id, as the audit paged before cursors. */
  audit: <Row extends object>(db: Engine, before: number | undefined, ...page: Parameters<Paged>) =>
    pageOf<Row>(
      db,
      'audit',
      AUDIT,
      before === undefined ? { sql: '1 = 1', params: [] } : { sql: 'a.id < ?', params: [before] },
      ...page,
    ),
  /** The rows about one item, newest first; a lesson's brings its dates' rows too. */
  history: (db: Engine, type: string, id: string) => db.all(LISTS.history, [type, id, type, id, id]),
  /** A rejected suggestion back in the queue, as if never decided; false when it was not rejected. */
  reopenSuggestion: async (db: Engine, id: string) =>
    (await db.run(LISTS.reopenSuggestion, [id])).changes > 0,
  // False when the report is still open or does not exist, since the update then changes no row.
  reopenReport: async (db: Engine, id: string) => (await db.run(LISTS.reopenReport, [id])).changes > 0,
  /** A duplicate's photos into the mosque's queue of photos waiting for review. */
  photosToMosque: async (
    db: Engine,
    suggestionId: string,
    mosqueId: string,
    contributorId: string,
    at: string,
  ) => {
    // New positions follow the mosque's last one: with a base of 3, the suggestion's photos 1 and
    // 2 become 4 and 5. A mosque without photos gives 0.
    const base = (await db.one(LISTS.lastPhotoPosition, [mosqueId]))?.n ?? 0;
    // The moment in the id: marked, undone and marked again, the new rows never meet the old.
    const moved = (
      await db.run(LISTS.photosToMosque, [
        suggestionId,
        Date.parse(at).toString(36),
        mosqueId,
        base,
        contributorId,
        at,
        suggestionId,
      ])
    ).changes;
    // Must come after the copy, which reads these same rows.
    await db.run(LISTS.dropSuggestionPhotos, [suggestionId]);
    return moved;
  },
  /** Back from the mosque's queue, those still waiting there (a photo approved meanwhile stays). */
  photosFromMosque: async (db: Engine, suggestionId: string, mosqueId: string) => {
    // The suggestion id is bound twice, once for the prefix length and once for the prefix: for S1
    // the first four characters must be S1-p.
    const rows = await db.all(LISTS.handedToMosque, [mosqueId, suggestionId, suggestionId]);
    for (const [i, r] of rows.entries()) {
      // Numbered afresh from 1 in the old order, so photos left at 4 and 6 return as 1 and 2. The
      // row is written anew with the same file name; no file is moved.
      await db.run(LISTS.addSuggestionPhoto, [suggestionId, i + 1, r.file]);
      await db.run(LISTS.dropPhoto, [r.id]);
    }
    return rows.length;
  },
  /** A duplicate's photos onto the suggestion it repeats, marked so that undoing takes them back. */
  photosToSuggestion: async (db: Engine, suggestionId: string, targetId: string) => {
    // The offset keeps the moved photos behind the target's own: with a base of 2, photo 1 becomes
    // 3.
    const base = (await db.one(LISTS.lastSuggestionPhotoPosition, [targetId]))?.n ?? 0;
    return (await db.run(LISTS.photosToSuggestion, [targetId, suggestionId, base, suggestionId])).changes;
  },
  // Finds the photos by moved_from and clears the mark, so a second call moves nothing. Positions
  // keep the offset they were given, which leaves their order as it was.
  photosFromSuggestion: async (db: Engine, suggestionId: string) =>
    (await db.run(LISTS.photosFromSuggestion, [suggestionId, suggestionId])).changes,
  // Undefined both for an unknown id and for a suggestion already decided.
  pendingSuggestion: (db: Engine, id: string) => db.one(LISTS.pendingSuggestion, [id]),
  /** The last decision recorded about an item: who made it and when, for a refused second one. */
  lastDecision: (db: Engine, type: string, id: string) => db.one(LISTS.lastDecision, [type, id]),
};
