import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { distanceM } from '../domain/geo';

const gzipAsync = promisify(gzip);

/** Answers at least this long are sent gzip-compressed to clients that accept it. */
export const GZIP_FROM_BYTES = 16 * 1024;

/**
 * Compressed in one go on the thread pool: with zlib's 16 KB output chunks a long answer went back
 * and forth to the main thread several times, each time queued behind the other requests.
 */
export const GZIP_OPTIONS = { level: 1, chunkSize: 256 * 1024 };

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
    const gzipped = gzipAsync(body, GZIP_OPTIONS);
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
