import type { Db } from './db';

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
  return Buffer.from(JSON.stringify([sort, id])).toString('base64url');
}

/** The cursor's sort value and id; undefined for anything this service did not write. */
export function readCursor(text: string | null): [string | number, string | number] | undefined {
  if (!text) return undefined;
  try {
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
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const MOSQUE_REGION = `EXISTS (SELECT 1 FROM districts d WHERE d.name = m.district AND d.region_id = ?)`;

interface ListSpec {
  /** FROM … with the joins the filters use. */
  from: string;
  select: string;
  /** Sort column and id column, ascending; `desc` for newest first. */
  sort: string;
  id: string;
  desc?: boolean;
  where: (f: ListFilters) => { sql: string[]; params: unknown[] };
}

function pageOf<Row extends object>(
  db: Db,
  spec: ListSpec,
  fixed: { sql: string; params: unknown[] },
  filters: ListFilters,
  limit: number,
  cursor: string | null,
): Page<Row> {
  const own = spec.where(filters);
  const where = [fixed.sql, ...own.sql];
  const params = [...fixed.params, ...own.params];
  const clause = `WHERE ${where.map((w) => `(${w})`).join(' AND ')}`;
  const total = (db.prepare(`SELECT count(*) AS n ${spec.from} ${clause}`).get(...params) as { n: number }).n;
  const after = readCursor(cursor);
  const op = spec.desc ? '<' : '>';
  const past = after ? ` AND (${spec.sort} ${op} ? OR (${spec.sort} = ? AND ${spec.id} ${op} ?))` : '';
  const order = spec.desc ? 'DESC' : 'ASC';
  const rows = db
    .prepare(
      `${spec.select} ${spec.from} ${clause}${past} ORDER BY ${spec.sort} ${order}, ${spec.id} ${order} LIMIT ?`,
    )
    .all(...params, ...(after ? [after[0], after[0], after[1]] : []), limit + 1) as Row[];
  const more = rows.length > limit;
  const shown = more ? rows.slice(0, limit) : rows;
  const last = shown[shown.length - 1] as Record<string, unknown> | undefined;
  const sortName = spec.sort.split('.').pop() as string;
  const idName = spec.id.split('.').pop() as string;
  return {
    rows: shown,
    total,
    next: more && last ? cursorOf(last[sortName] as string, last[idName] as string) : undefined,
  };
}

const SUGGESTIONS: ListSpec = {
  select: 'SELECT s.*, c.name AS contributor_name',
  from: `FROM suggestions s LEFT JOIN contributors c ON c.id = s.contributor_id
    LEFT JOIN regions r ON r.id = s.region_id LEFT JOIN districts d ON d.id = s.district_id
    LEFT JOIN wards w ON w.id = s.ward_id`,
  sort: 's.created_at',
  id: 's.id',
  where(f) {
    const sql: string[] = [];
    const params: unknown[] = [];
    if (f.q) {
      sql.push(`lower(s.name) LIKE ? ESCAPE '\\' OR lower(coalesce(s.address, '')) LIKE ? ESCAPE '\\'
        OR lower(coalesce(c.name, '')) LIKE ? ESCAPE '\\' OR lower(coalesce(r.name, '')) LIKE ? ESCAPE '\\'
        OR lower(coalesce(d.name, '')) LIKE ? ESCAPE '\\' OR lower(coalesce(w.name, '')) LIKE ? ESCAPE '\\'`);
      params.push(...Array(6).fill(like(f.q)));
    }
    if (f.region !== undefined) {
      sql.push('s.region_id = ?');
      params.push(f.region);
    }
    return { sql, params };
  },
};

const REPORTS: ListSpec = {
  select: 'SELECT r.*, m.name AS mosque_name, l.title AS lesson_title',
  from: 'FROM reports r LEFT JOIN mosques m ON m.id = r.mosque_id LEFT JOIN lessons l ON l.id = r.lesson_id',
  sort: 'r.created_at',
  id: 'r.id',
  where(f) {
    const sql: string[] = [];
    const params: unknown[] = [];
    if (f.q) {
      sql.push(`lower(coalesce(m.name, '')) LIKE ? ESCAPE '\\' OR lower(coalesce(l.title, '')) LIKE ? ESCAPE '\\'
        OR lower(coalesce(r.message, '')) LIKE ? ESCAPE '\\' OR lower(coalesce(m.district, '')) LIKE ? ESCAPE '\\'
        OR lower(coalesce(m.ward, '')) LIKE ? ESCAPE '\\'`);
      params.push(...Array(5).fill(like(f.q)));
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
    const params: unknown[] = [];
    if (f.q) {
      sql.push(`lower(coalesce(m.name, '')) LIKE ? ESCAPE '\\' OR lower(coalesce(c.name, '')) LIKE ? ESCAPE '\\'
        OR lower(coalesce(m.district, '')) LIKE ? ESCAPE '\\' OR lower(coalesce(m.ward, '')) LIKE ? ESCAPE '\\'`);
      params.push(...Array(4).fill(like(f.q)));
    }
    if (f.region !== undefined) {
      sql.push(MOSQUE_REGION);
      params.push(f.region);
    }
    return { sql, params };
  },
};

const AUDIT: ListSpec = {
  select: 'SELECT a.*, c.name AS actor_name',
  from: 'FROM audit a LEFT JOIN contributors c ON c.id = a.actor_id',
  sort: 'a.id',
  id: 'a.id',
  desc: true,
  where(f) {
    const sql: string[] = [];
    const params: unknown[] = [];
    if (f.actor) {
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
      params.push(new Date(Date.parse(`${f.from}T00:00:00+03:00`)).toISOString());
    }
    if (f.to) {
      sql.push('a.at < ?');
      params.push(new Date(Date.parse(`${f.to}T00:00:00+03:00`) + 86_400_000).toISOString());
    }
    return { sql, params };
  },
};

export type ConsoleLists = ReturnType<typeof consoleLists>;

export function consoleLists(db: Db) {
  const list =
    (spec: ListSpec) =>
    <Row extends object>(
      fixed: { sql: string; params: unknown[] },
      filters: ListFilters,
      limit: number,
      cursor: string | null,
    ) =>
      pageOf<Row>(db, spec, fixed, filters, limit, cursor);
  return {
    suggestions: list(SUGGESTIONS),
    reports: list(REPORTS),
    photos: list(PHOTOS),
    audit: list(AUDIT),
    /** The rows about one item, newest first; a lesson's brings its dates' rows too. */
    history: (type: string, id: string) =>
      db
        .prepare(
          `SELECT a.*, c.name AS actor_name FROM audit a LEFT JOIN contributors c ON c.id = a.actor_id
           WHERE (a.target_type = ? AND a.target_id = ?)
             OR (? = 'lesson' AND a.target_type = 'session' AND substr(a.target_id, 1, length(?) + 1) = ? || '/')
           ORDER BY a.id DESC LIMIT 500`,
        )
        .all(type, id, type, id, id),
    /** A rejected suggestion back in the queue, as if never decided; 0 when it was not rejected. */
    reopenSuggestion: (id: string) =>
      db
        .prepare(
          `UPDATE suggestions SET status = 'pending_review', mosque_id = NULL, reject_reason = NULL,
           reject_note = NULL, duplicate_of = NULL, decided_by = NULL, decided_at = NULL
           WHERE id = ? AND status = 'rejected'`,
        )
        .run(id).changes,
    reopenReport: (id: string) =>
      db
        .prepare(
          `UPDATE reports SET status = 'received', note = NULL, decided_by = NULL, decided_at = NULL
           WHERE id = ? AND status IN ('resolved', 'dismissed')`,
        )
        .run(id).changes,
    /** A duplicate's photos into the mosque's queue of photos waiting for review. */
    photosToMosque: (suggestionId: string, mosqueId: string, contributorId: string, at: string) => {
      const base = (
        db
          .prepare('SELECT coalesce(max(position), 0) AS n FROM photos WHERE mosque_id = ?')
          .get(mosqueId) as {
          n: number;
        }
      ).n;
      const moved = db
        .prepare(
          `INSERT INTO photos (id, mosque_id, position, file, url, large_url, pending, contributor_id, created_at)
           SELECT ? || '-p' || sp.position || '-' || ?, ?, ? + sp.position, sp.file, NULL, NULL, 1, ?, ?
           FROM suggestion_photos sp WHERE sp.suggestion_id = ?`,
        )
        // The moment in the id: marked, undone and marked again, the new rows never meet the old.
        .run(
          suggestionId,
          Date.parse(at).toString(36),
          mosqueId,
          base,
          contributorId,
          at,
          suggestionId,
        ).changes;
      db.prepare('DELETE FROM suggestion_photos WHERE suggestion_id = ?').run(suggestionId);
      return moved;
    },
    /** Back from the mosque's queue, those still waiting there (a photo approved meanwhile stays). */
    photosFromMosque: (suggestionId: string, mosqueId: string) => {
      const rows = db
        .prepare<[string, string, string], { id: string; file: string }>(
          `SELECT id, file FROM photos WHERE mosque_id = ? AND pending = 1 AND file IS NOT NULL
           AND substr(id, 1, length(?) + 2) = ? || '-p' ORDER BY position`,
        )
        .all(mosqueId, suggestionId, suggestionId);
      rows.forEach((r, i) => {
        db.prepare('INSERT INTO suggestion_photos (suggestion_id, position, file) VALUES (?, ?, ?)').run(
          suggestionId,
          i + 1,
          r.file,
        );
        db.prepare('DELETE FROM photos WHERE id = ?').run(r.id);
      });
      return rows.length;
    },
    /** A duplicate's photos onto the suggestion it repeats, marked so that undoing takes them back. */
    photosToSuggestion: (suggestionId: string, targetId: string) => {
      const base = (
        db
          .prepare('SELECT coalesce(max(position), 0) AS n FROM suggestion_photos WHERE suggestion_id = ?')
          .get(targetId) as { n: number }
      ).n;
      return db
        .prepare(
          `UPDATE suggestion_photos SET suggestion_id = ?, moved_from = ?, position = ? + position
           WHERE suggestion_id = ?`,
        )
        .run(targetId, suggestionId, base, suggestionId).changes;
    },
    photosFromSuggestion: (suggestionId: string) =>
      db
        .prepare('UPDATE suggestion_photos SET suggestion_id = ?, moved_from = NULL WHERE moved_from = ?')
        .run(suggestionId, suggestionId).changes,
    pendingSuggestion: (id: string) =>
      db
        .prepare<[string], { id: string; name: string }>(
          `SELECT id, name FROM suggestions WHERE id = ? AND status = 'pending_review'`,
        )
        .get(id),
    /** The last decision recorded about an item: who made it and when, for a refused second one. */
    lastDecision: (type: string, id: string) =>
      db
        .prepare<
          [string, string],
          { actor_id: string; actor_name: string | null; at: string; action: string }
        >(
          `SELECT a.actor_id, c.name AS actor_name, a.at, a.action FROM audit a
           LEFT JOIN contributors c ON c.id = a.actor_id
           WHERE a.target_type = ? AND a.target_id = ? ORDER BY a.id DESC LIMIT 1`,
        )
        .get(type, id),
  };
}
