import { GZIP_FROM_BYTES } from './AnswerCache';
import { GZIP_HEAD_BYTES, gzipOf, type PackedPiece, packPiece } from './pieces';
import { DATA_START } from './rows';

// A long lessons-today answer kept as its items in pieces of about 32 KB, each compressed on its
// own (see pieces.ts). A change to a mosque takes its items out and puts its new ones in, and only
// the pieces that changed, and the piece after each, are written and compressed again: otherwise
// a change in the city means every answer around it written and compressed whole once more. The
// pieces' layout goes with the shared answer, so whichever process writes the next one can start
// from it.

/** One item of the answer: a session with its lesson (`head`), at a mosque that far away. */
export interface TodayItem {
  readonly startsAt: string;
  readonly head: Buffer;
  readonly mosque: string;
  readonly distance: number;
  /** Its place among its mosque's items of the day. */
  readonly order: number;
}

/**
 * The order of the answer: by start, then nearest first; then by mosque and in each mosque's own
 * order, as a stable sort of the mosques nearest first (then by id) leaves them.
 */
export function answerOrder(a: TodayItem, b: TodayItem): number {
  if (a.startsAt !== b.startsAt) return a.startsAt < b.startsAt ? -1 : 1;
  if (a.distance !== b.distance) return a.distance - b.distance;
  if (a.mosque !== b.mosque) return a.mosque < b.mosque ? -1 : 1;
  return a.order - b.order;
}

/** The mosque's part of an item, from its JSON to the item's end (`…}}`), for this asker. */
export type MosqueBytes = (item: TodayItem) => Buffer;

/** Where the pieces lie in the shared gzip answer, and which items each holds. */
export interface TodayLayout {
  version: number;
  /** Compressed length of the answer's opening. */
  start: number;
  /** Each piece's items as mosque id and place, one after the other, split by NUL. */
  pieces: { length: number; crc: number; packed: number; items: string }[];
}

interface Piece {
  readonly items: readonly TodayItem[];
  packed: PackedPiece;
  /** Stands for its bytes: the same as long as they are the same. */
  readonly bytes: object;
  /** The bytes of the piece it was compressed after (none: first): again when those change. */
  readonly after: object | undefined;
}

const PIECE_ITEMS = 32;
const COMMA = Buffer.from(',');
/** About what an item's place in memory costs, counted with the kept answer. */
const ITEM_BYTES = 64;

let packedStart: PackedPiece | undefined;

function answerStart(): PackedPiece {
  packedStart ??= packPiece(DATA_START, undefined, true);
  return packedStart;
}

/** A piece's bytes: its items, each but the answer's first after a comma. */
function bytesOf(items: readonly TodayItem[], first: boolean, mosque: MosqueBytes): Buffer {
  const parts: Buffer[] = [];
  for (const [i, item] of items.entries()) {
    if (i > 0 || !first) parts.push(COMMA);
    parts.push(item.head, mosque(item));
  }
  return Buffer.concat(parts);
}

export class TodayAnswer {
  readonly gzipped: Promise<Buffer>;
  readonly heldBytes: number;
  readonly rawLength: number;
  /** The layout to share with the answer, once it is compressed. */
  readonly layout: Promise<TodayLayout>;

  private constructor(
    /** The last change taken in when it was written. */
    readonly version: number,
    private readonly pieces: readonly Piece[],
    count: number,
    /** Its end to compress with the pieces, or the answer as shared already. */
    made: { end: PackedPiece } | { gzip: Buffer; layout: TodayLayout; rawLength: number },
  ) {
    this.heldBytes = count * ITEM_BYTES;
    if ('gzip' in made) {
      this.gzipped = Promise.resolve(made.gzip);
      this.layout = Promise.resolve(made.layout);
      this.rawLength = made.rawLength;
      return;
    }
    const all = [answerStart(), ...pieces.map((p) => p.packed), made.end];
    const packed = gzipOf(all);
    this.gzipped = packed.then((p) => p.whole);
    this.rawLength = all.reduce((n, p) => n + p.length, 0);
    this.layout = packed.then(({ parts }) => {
      // Each piece then keeps its part of the whole answer rather than a copy of its own.
      for (const [i, p] of pieces.entries())
        p.packed = { ...p.packed, packed: Promise.resolve(parts[i + 1]) };
      return {
        version,
        start: parts[0].length,
        pieces: pieces.map((p, i) => ({
          length: p.packed.length,
          crc: p.packed.crc,
          packed: parts[i + 1].length,
          items: p.items.map((item) => `${item.mosque}\0${item.order}`).join('\0'),
        })),
      };
    });
    this.layout.catch(() => {});
  }

  /**
   * The answer of `items` in answer order, `end(count)` after them: in pieces when long and
   * `inPieces` (an answer asked for again after a change), else as bytes.
   */
  static write(
    version: number,
    items: readonly TodayItem[],
    end: (count: number) => Buffer,
    mosque: MosqueBytes,
    inPieces: boolean,
  ): Buffer | TodayAnswer {
    if (!inPieces) return Buffer.concat([DATA_START, bytesOf(items, true, mosque), end(items.length)]);
    const raws: Buffer[] = [];
    for (let i = 0; i < items.length; i += PIECE_ITEMS)
      raws.push(bytesOf(items.slice(i, i + PIECE_ITEMS), i === 0, mosque));
    const tail = end(items.length);
    const length = raws.reduce((n, r) => n + r.length, DATA_START.length + tail.length);
    if (length < GZIP_FROM_BYTES) return Buffer.concat([DATA_START, ...raws, tail]);
    const pieces: Piece[] = [];
    for (const [i, raw] of raws.entries()) {
      pieces.push({
        items: items.slice(i * PIECE_ITEMS, (i + 1) * PIECE_ITEMS),
        packed: packPiece(raw, i === 0 ? DATA_START : raws[i - 1]),
        bytes: {},
        after: pieces[i - 1]?.bytes,
      });
    }
    return new TodayAnswer(version, pieces, items.length, {
      end: packPiece(tail, raws.at(-1) ?? DATA_START),
    });
  }

  /**
   * The answer another process shared, as pieces again: `item` gives each item from its mosque
   * and place (any stand-in for the mosques about to be taken out), or undefined when it cannot.
   */
  static fromShared(
    gzip: Buffer,
    layout: TodayLayout,
    item: (mosque: string, order: number) => TodayItem | undefined,
  ): TodayAnswer | undefined {
    const pieces: Piece[] = [];
    let at = GZIP_HEAD_BYTES + layout.start;
    let count = 0;
    let rawLength = 0;
    for (const p of layout.pieces) {
      const items: TodayItem[] = [];
      const parts = p.items.split('\0');
      for (let i = 0; i + 1 < parts.length; i += 2) {
        const found = item(parts[i], Number(parts[i + 1]));
        if (!found) return undefined;
        items.push(found);
      }
      const packed = gzip.subarray(at, at + p.packed);
      at += p.packed;
      count += items.length;
      rawLength += p.length;
      pieces.push({
        items,
        packed: { length: p.length, crc: p.crc, packed: Promise.resolve(packed) },
        bytes: {},
        after: pieces.at(-1)?.bytes,
      });
    }
    if (at > gzip.length) return undefined;
    return new TodayAnswer(layout.version, pieces, count, { gzip, layout, rawLength });
  }

  /**
   * This answer after changes to the `changed` mosques: their items taken out and `fresh` (their
   * items now, in answer order) put in their places.
   */
  patched(
    version: number,
    changed: ReadonlySet<string>,
    fresh: readonly TodayItem[],
    end: (count: number) => Buffer,
    mosque: MosqueBytes,
  ): Buffer | TodayAnswer {
    // Pieces whose items change are new; the others are kept as they are.
    let lists: { items: TodayItem[]; kept?: Piece }[] = this.pieces.map((p) =>
      p.items.some((i) => changed.has(i.mosque))
        ? { items: p.items.filter((i) => !changed.has(i.mosque)) }
        : { items: p.items as TodayItem[], kept: p },
    );
    for (const item of fresh) {
      // Into the first piece whose last item comes after it, else the last.
      let at = lists.findIndex(
        (l) => l.items.length > 0 && answerOrder(l.items[l.items.length - 1], item) > 0,
      );
      if (at < 0) at = lists.findLastIndex((l) => l.items.length > 0);
      if (at < 0) {
        lists = [{ items: [] }];
        at = 0;
      }
      const list = lists[at];
      const items = list.kept ? [...list.items] : list.items;
      let lo = 0;
      let hi = items.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (answerOrder(items[mid], item) < 0) lo = mid + 1;
        else hi = mid;
      }
      items.splice(lo, 0, item);
      lists[at] = { items };
    }
    // Empty pieces go; one grown too long is cut in two.
    const shaped: { items: TodayItem[]; kept?: Piece }[] = [];
    for (const l of lists) {
      if (l.items.length === 0) continue;
      if (l.items.length <= 2 * PIECE_ITEMS) shaped.push(l);
      else
        for (let i = 0; i < l.items.length; i += PIECE_ITEMS)
          shaped.push({ items: l.items.slice(i, i + PIECE_ITEMS) });
    }
    const count = shaped.reduce((n, l) => n + l.items.length, 0);
    // With most pieces changed (many changes since), it is written anew off the main thread.
    if (2 * shaped.filter((l) => !l.kept).length > shaped.length)
      return TodayAnswer.write(
        version,
        shaped.flatMap((l) => l.items),
        end,
        mosque,
        true,
      );
    const pieces: Piece[] = [];
    // The bytes of the piece before, written only when a piece needs them as its dictionary.
    let before: () => Buffer = () => DATA_START;
    for (const l of shaped) {
      const after = pieces.at(-1)?.bytes;
      const previous = before;
      const kept = l.kept;
      if (kept && kept.after === after) {
        pieces.push(kept);
        before = () => bytesOf(kept.items, after === undefined, mosque);
        continue;
      }
      // Its bytes stay when only the piece before changed (and it is not first now nor was then).
      const same = kept !== undefined && after !== undefined && kept.after !== undefined;
      const raw = bytesOf(l.items, after === undefined, mosque);
      pieces.push({
        items: l.items,
        packed: packPiece(raw, previous(), true),
        bytes: same ? kept.bytes : {},
        after,
      });
      before = () => raw;
    }
    const tail = end(count);
    const length = pieces.reduce((n, p) => n + p.packed.length, DATA_START.length + tail.length);
    if (length < GZIP_FROM_BYTES) {
      const first = pieces[0];
      return Buffer.concat([DATA_START, ...pieces.map((p) => bytesOf(p.items, p === first, mosque)), tail]);
    }
    return new TodayAnswer(version, pieces, count, { end: packPiece(tail, before(), true) });
  }
}
