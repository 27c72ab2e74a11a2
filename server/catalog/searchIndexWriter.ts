import { SearchText, TYPO_MIN_LENGTH } from '../../src/helpers/SearchText';
import { eatDate } from '../domain/time';
import type { Engine } from '../store/Engine';
import { searchQueries as sq } from '../store/queries/search';
import { list } from './rows';

// Writing the search index: the folded words of mosques, lessons, sheikhs and books, their map
// cells, and the typo vocabulary, each in the transaction of the change that asks for it.

/** Around a point, the rows of its map cell and the eight around it are read first. */
export const FINE_CELL_DEG = 0.02;
export const COARSE_CELL_DEG = 0.2;

export const cellOf = (deg: number, size: number, offset: number) => Math.floor((deg + offset) / size);

/** The fine and coarse map cells of a point, as full-text tokens. */
export function cellTokens(latitude: number, longitude: number): string[] {
  return [
    `f${cellOf(latitude, FINE_CELL_DEG, 90)}x${cellOf(longitude, FINE_CELL_DEG, 180)}`,
    `c${cellOf(latitude, COARSE_CELL_DEG, 90)}x${cellOf(longitude, COARSE_CELL_DEG, 180)}`,
  ];
}

/** Every indexed word of this length or more is kept with its one-letter-less forms, for typos. */
const VOCAB_MIN_LENGTH = TYPO_MIN_LENGTH - 1;
/** No name has a longer word; a longer one's forms would cost its length squared in bytes. */
const VOCAB_MAX_LENGTH = 40;

export function deletions(word: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < word.length; i++) out.push(word.slice(0, i) + word.slice(i + 1));
  return out;
}

/** A lesson whose every rule has ended before today is no longer given. */
function ended(schedules: string, today: string): boolean {
  let rules: unknown;
  try {
    rules = JSON.parse(schedules);
  } catch {
    return false;
  }
  if (!Array.isArray(rules) || rules.length === 0) return false;
  return rules.every((r) => {
    const end =
      (r as { endsOn?: unknown; ends_on?: unknown })?.endsOn ?? (r as { ends_on?: unknown })?.ends_on;
    return typeof end === 'string' && end < today;
  });
}

async function addVocab(tx: Engine, words: readonly string[], added: Set<string>): Promise<void> {
  for (const w of words) {
    if (w.length < VOCAB_MIN_LENGTH || w.length > VOCAB_MAX_LENGTH || added.has(w) || /^\d+$/.test(w))
      continue;
    added.add(w);
    await sq.insertVocab(tx, w, w);
    for (const d of deletions(w)) await sq.insertVocab(tx, d, w);
  }
}

/** The mosques and their lessons indexed anew; with `again`, also the sheikhs and books they touch. */
export async function indexMosques(
  tx: Engine,
  mosqueIds: readonly string[],
  again: boolean,
  now: Date,
): Promise<void> {
  if (mosqueIds.length === 0) return;
  const today = eatDate(now);
  const touched = { scholar: new Set<string>(), book: new Set<string>() };
  if (again) {
    for (const t of await sq.taughtAt(tx, mosqueIds))
      if (t.kind !== 'mosque' && t.kind !== 'lesson') touched[t.kind].add(t.ref);
    await sq.removeDocs(tx, await sq.docsOfMosques(tx, mosqueIds));
  }
  const added = new Set<string>();
  for (const m of await sq.mosqueSources(tx, mosqueIds)) {
    const words = SearchText.words(`${m.name} ${list(m.alt_names).join(' ')}`);
    await addVocab(tx, words, added);
    await sq.insertDoc(tx, {
      kind: 'mosque',
      ref: m.id,
      mosqueId: m.id,
      words: words.join(' '),
      label: m.name,
      latitude: m.latitude,
      longitude: m.longitude,
      cells: m.latitude === null || m.longitude === null ? '' : cellTokens(m.latitude, m.longitude).join(' '),
    });
  }
  for (const l of await sq.lessonSources(tx, mosqueIds)) {
    if (ended(l.schedules, today)) continue;
    if (l.scholar_id) touched.scholar.add(l.scholar_id);
    if (l.book_id) touched.book.add(l.book_id);
    const words = SearchText.words(
      [l.title, l.b_title, l.b_title_sw, l.b_title_ar].filter(Boolean).join(' '),
    );
    await addVocab(tx, words, added);
    await sq.insertDoc(tx, {
      kind: 'lesson',
      ref: l.id,
      mosqueId: l.mosque_id,
      words: words.join(' '),
      label: l.title,
      latitude: l.latitude,
      longitude: l.longitude,
      cells: l.latitude === null || l.longitude === null ? '' : cellTokens(l.latitude, l.longitude).join(' '),
    });
  }
  if (again) {
    await indexTaught(tx, 'scholar', [...touched.scholar], now);
    await indexTaught(tx, 'book', [...touched.book], now);
  }
}

/** Sheikhs or books indexed anew: found only while an active lesson of theirs is held somewhere. */
export async function indexTaught(
  tx: Engine,
  kind: 'scholar' | 'book',
  refs: readonly string[],
  now: Date,
): Promise<void> {
  if (refs.length === 0) return;
  await sq.removeDocs(tx, await sq.docsOfRefs(tx, kind, refs));
  const today = eatDate(now);
  const byRef = new Map<string, { label: string; words: string; at: Map<string, [number, number] | null> }>();
  for (const row of await sq.taughtSources(tx, kind, refs)) {
    if (ended(row.schedules, today)) continue;
    let entry = byRef.get(row.id);
    if (!entry) {
      entry = { label: row.label, words: row.words, at: new Map() };
      byRef.set(row.id, entry);
    }
    entry.at.set(
      row.mosque_id,
      row.latitude === null || row.longitude === null ? null : [row.latitude, row.longitude],
    );
  }
  const added = new Set<string>();
  for (const [ref, entry] of byRef) {
    const words = SearchText.words(entry.words);
    await addVocab(tx, words, added);
    const cells = new Set<string>();
    for (const at of entry.at.values()) if (at) for (const c of cellTokens(at[0], at[1])) cells.add(c);
    const id = await sq.insertDoc(tx, {
      kind,
      ref,
      mosqueId: null,
      words: words.join(' '),
      label: entry.label,
      latitude: null,
      longitude: null,
      cells: [...cells].join(' '),
    });
    for (const [mosqueId, at] of entry.at) if (at) await sq.insertPlace(tx, id, mosqueId, at[0], at[1]);
  }
}
