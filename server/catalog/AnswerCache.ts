import { rmSync } from 'node:fs';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import Database from 'better-sqlite3';
import { distanceM } from '../domain/geo';

const gzipAsync = promisify(gzip);

/** Answers at least this long are sent gzip-compressed to clients that accept it. */
export const GZIP_FROM_BYTES = 16 * 1024;

/** A written answer: small ones as they are, long ones only compressed (about a tenth the size). */
export interface CachedAnswer {
  readonly raw?: Buffer;
  readonly gzipped?: Promise<Buffer>;
}

/**
 * A long answer kept with what it takes to write it again after a change more cheaply than anew:
 * a change around it leaves it kept but void, for the next writer to start from.
 */
export interface Draft {
  readonly gzipped: Promise<Buffer>;
  /** Length before compression. */
  readonly rawLength: number;
  /** What it keeps in memory besides the compressed answer. */
  readonly heldBytes: number;
}

/** The circle a list answer covers: a change to a mosque within it voids the answer. */
export interface Area {
  latitude: number;
  longitude: number;
  radiusM: number;
}

interface Entry {
  answer: CachedAnswer;
  from: number;
  until: number;
  generation: number;
  bytes: number;
  area?: Area;
  draft?: Draft;
  /** Voided by a change; kept for the next writer. */
  void?: boolean;
}

/**
 * List answers by their whole query for as long as they stay the same. The app rounds positions,
 * so the same questions come again and again; a long answer is compressed once, not per asker.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get size(): number {
    return this.entries.size;
  }

  /** The answer kept for `key` if it was written for this moment and this generation of the data. */
  get(key: string, nowMs: number, generation: number): CachedAnswer | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.generation !== generation || nowMs < entry.from || nowMs >= entry.until) {
      this.remove(key, entry);
      return undefined;
    }
    if (entry.void) return undefined;
    // Most recently used last, so the oldest go first when room runs out.
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.answer;
  }

  /** Whether the answer of `key` was kept until a change voided it. */
  wasVoided(key: string): boolean {
    return this.entries.get(key)?.void === true;
  }

  /** The draft kept for `key`, void or not, while it holds for this moment and generation. */
  draftOf(key: string, nowMs: number, generation: number): Draft | undefined {
    const entry = this.entries.get(key);
    if (!entry?.draft || entry.generation !== generation || nowMs < entry.from || nowMs >= entry.until)
      return undefined;
    return entry.draft;
  }

  /**
   * Keeps `body`, valid from `nowMs` until `until`, and gives back what to send now. A long body is
   * compressed off the main thread; askers arriving meanwhile share that one compression.
   */
  put(
    key: string,
    body: Buffer | Draft,
    nowMs: number,
    until: number,
    generation: number,
    area?: Area,
  ): CachedAnswer {
    const old = this.entries.get(key);
    if (old) this.remove(key, old);
    if (!Buffer.isBuffer(body)) {
      const entry: Entry = {
        answer: { gzipped: body.gzipped },
        from: nowMs,
        until,
        generation,
        bytes: body.heldBytes + body.rawLength,
        area,
        draft: body,
      };
      this.add(key, entry);
      this.countCompressed(key, entry, body.gzipped, body.heldBytes);
      return entry.answer;
    }
    if (body.length < GZIP_FROM_BYTES) {
      const answer = { raw: body };
      this.add(key, { answer, from: nowMs, until, generation, bytes: body.length, area });
      return answer;
    }
    const gzipped = gzipAsync(body, { level: 1 });
    const entry: Entry = {
      answer: { gzipped },
      from: nowMs,
      until,
      generation,
      // Counted at full size until the compressed size is known.
      bytes: body.length,
      area,
    };
    this.add(key, entry);
    this.countCompressed(key, entry, gzipped, 0);
    return { raw: body, gzipped };
  }

  /** Counts an entry at its compressed size once that is known; a failed compression drops it. */
  private countCompressed(key: string, entry: Entry, gzipped: Promise<Buffer>, held: number): void {
    gzipped.then(
      (packed) => {
        if (this.entries.get(key) !== entry) return;
        this.bytes += held + packed.length - entry.bytes;
        entry.bytes = held + packed.length;
      },
      () => {
        if (this.entries.get(key) === entry) this.remove(key, entry);
      },
    );
  }

  /** Keeps an answer another process has written already. */
  adopt(
    key: string,
    answer: { raw?: Buffer; gzipped?: Buffer },
    from: number,
    until: number,
    generation: number,
    area?: Area,
  ) {
    const old = this.entries.get(key);
    if (old) this.remove(key, old);
    const kept: CachedAnswer = answer.gzipped
      ? { gzipped: Promise.resolve(answer.gzipped) }
      : { raw: answer.raw };
    const bytes = (answer.gzipped ?? answer.raw)?.length ?? 0;
    this.add(key, { answer: kept, from, until, generation, bytes, area });
    return kept;
  }

  /** Voids the answers whose circle holds one of these places (and those kept without a circle). */
  voidAround(places: readonly { latitude: number; longitude: number }[]): void {
    if (places.length === 0) return;
    for (const entry of this.entries.values()) {
      const a = entry.area;
      const hit =
        !a ||
        places.some((p) => distanceM(a.latitude, a.longitude, p.latitude, p.longitude) <= a.radiusM + 1);
      // Kept void until written again: its draft, or only that it was asked for, helps the writer.
      if (hit) entry.void = true;
    }
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }

  private add(key: string, entry: Entry): void {
    if (entry.bytes > this.maxBytes) return;
    this.entries.set(key, entry);
    this.bytes += entry.bytes;
    for (const [k, e] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.remove(k, e);
    }
  }

  private remove(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.bytes -= entry.bytes;
  }
}

/** Latest time a kept answer may be valid to; SQLite keeps whole numbers only. */
const FOREVER_MS = Number.MAX_SAFE_INTEGER;
const SHARED_ROWS = 1000;

/**
 * The same answers in a database file of their own, so that of the service's processes only the
 * first to be asked writes one and the others read it. It never makes an asker wait: a busy file
 * means the answer is written here and not shared. `version` names the state of the data.
 */
export class SharedAnswers {
  private readonly db: Database.Database;
  private readonly read;
  private readonly readLatest;
  private readonly write;
  private readonly prune;
  private readonly claimRow;
  private writes = 0;

  /** The shared answers in `path`, or none when the file cannot be opened: then nothing is shared. */
  static open(path: string): SharedAnswers | undefined {
    try {
      return new SharedAnswers(path);
    } catch (error) {
      console.error('List answers are not shared:', error instanceof Error ? error.message : error);
      return undefined;
    }
  }

  private constructor(path: string) {
    this.db = new Database(path);
    try {
      // The workers open the file together at start; there they may wait for each other.
      this.db.pragma('busy_timeout = 5000');
      this.db.pragma('journal_mode = WAL');
      // Only a copy: losing it to a crash costs nothing.
      this.db.pragma('synchronous = OFF');
      this.db.exec(
        `CREATE TABLE IF NOT EXISTS answers (key TEXT PRIMARY KEY, version TEXT NOT NULL, from_ms INTEGER NOT NULL,
          until_ms INTEGER NOT NULL, gzipped INTEGER NOT NULL, body BLOB NOT NULL, layout TEXT)`,
      );
      this.db.exec(
        'CREATE TABLE IF NOT EXISTS claims (key TEXT PRIMARY KEY, version TEXT NOT NULL, at_ms INTEGER NOT NULL)',
      );
      this.db.pragma('busy_timeout = 0');
    } catch (error) {
      this.db.close();
      throw error;
    }
    this.read = this.db.prepare<
      [string, string, number, number],
      { from_ms: number; until_ms: number; gzipped: number; body: Buffer }
    >(
      `SELECT from_ms, until_ms, gzipped, body FROM answers
       WHERE key = ? AND version = ? AND from_ms <= ? AND until_ms > ?`,
    );
    this.readLatest = this.db.prepare<
      [string, number, number],
      { version: string; body: Buffer; layout: string }
    >(
      `SELECT version, body, layout FROM answers
       WHERE key = ? AND layout IS NOT NULL AND from_ms <= ? AND until_ms > ?`,
    );
    this.write = this.db.prepare(
      'INSERT OR REPLACE INTO answers (key, version, from_ms, until_ms, gzipped, body, layout) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // A claim holds for its version, and for a second at most should its writer never finish.
    this.claimRow = this.db.prepare(
      `INSERT INTO claims (key, version, at_ms) VALUES (@key, @version, @at)
       ON CONFLICT (key) DO UPDATE SET version = excluded.version, at_ms = excluded.at_ms
       WHERE claims.version <> excluded.version OR claims.at_ms < excluded.at_ms - 1000`,
    );
    this.prune = this.db.prepare(
      `DELETE FROM answers WHERE until_ms <= ? OR rowid <= (SELECT MAX(rowid) FROM answers) - ${SHARED_ROWS}`,
    );
  }

  /** Removes the file of an earlier run: its answers may have been written differently. */
  static remove(path: string): void {
    for (const file of [path, `${path}-wal`, `${path}-shm`]) rmSync(file, { force: true });
  }

  get(
    key: string,
    version: string,
    nowMs: number,
  ): { raw?: Buffer; gzipped?: Buffer; from: number; until: number } | undefined {
    let row: { from_ms: number; until_ms: number; gzipped: number; body: Buffer } | undefined;
    try {
      row = this.read.get(key, version, Math.floor(nowMs), Math.floor(nowMs));
    } catch {
      return undefined;
    }
    if (!row) return undefined;
    const until = row.until_ms >= FOREVER_MS ? Number.POSITIVE_INFINITY : row.until_ms;
    return row.gzipped === 1
      ? { gzipped: row.body, from: row.from_ms, until }
      : { raw: row.body, from: row.from_ms, until };
  }

  /**
   * The last answer shared for `key` that holds at `nowMs`, whatever its version, with the layout
   * of its pieces: for writing the next one from it.
   */
  latest(key: string, nowMs: number): { version: string; gzipped: Buffer; layout: string } | undefined {
    try {
      const row = this.readLatest.get(key, Math.floor(nowMs), Math.floor(nowMs));
      return row ? { version: row.version, gzipped: row.body, layout: row.layout } : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Whether this process should write the answer of `key` for `version`: true for the first to ask
   * (and when the file is busy), false while another process is writing it.
   */
  claim(key: string, version: string, nowMs: number): boolean {
    if (!this.db.open) return true;
    try {
      return this.claimRow.run({ key, version, at: Math.floor(nowMs) }).changes === 1;
    } catch {
      return true;
    }
  }

  put(
    key: string,
    version: string,
    from: number,
    until: number,
    body: Buffer,
    gzipped: boolean,
    layout?: string,
  ): void {
    if (!this.db.open) return;
    const end = Math.min(until, FOREVER_MS);
    try {
      this.write.run(key, version, Math.floor(from), Math.ceil(end), gzipped ? 1 : 0, body, layout ?? null);
      if (++this.writes % 100 === 0) this.prune.run(Math.floor(from));
    } catch {
      // Not shared then; every process still keeps its own.
    }
  }

  close(): void {
    this.db.close();
  }
}
