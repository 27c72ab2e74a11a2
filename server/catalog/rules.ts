import { boundingBox, distanceM } from '../domain/geo';
import type { SessionJson } from '../domain/schedule';
import type { Spot } from './rows';

// The catalogue's rules that hold without the database: stale mosques, the next session, how long
// a list answer stays the same, and which mosques lie within a circle.

export const STALE_AFTER_MS = 365 * 24 * 60 * 60 * 1000;

/** The fixture's word when it has one; otherwise last confirmed over a year before `nowMs`. */
export function isStale(stale: number | null, lastConfirmedAt: string | null, nowMs: number): boolean {
  if (stale !== null) return stale === 1;
  if (!lastConfirmedAt) return false;
  const at = Date.parse(lastConfirmedAt);
  return Number.isFinite(at) && nowMs - at > STALE_AFTER_MS;
}

/** The instant after which `isStale` holds: stale from then on, or always, or never (infinite). */
export function staleAfter(stale: number | null, lastConfirmedAt: string | null): number {
  if (stale !== null) return stale === 1 ? Number.NEGATIVE_INFINITY : Number.POSITIVE_INFINITY;
  const at = lastConfirmedAt ? Date.parse(lastConfirmedAt) : Number.NaN;
  return Number.isFinite(at) ? at + STALE_AFTER_MS : Number.POSITIVE_INFINITY;
}

/** The instants at which mosques confirmed at these times turn stale, ascending. */
export function staleTurns(lastConfirmed: string[]): number[] {
  const turns: number[] = [];
  for (const text of lastConfirmed) {
    const at = Date.parse(text);
    // Stale once strictly more than a year has gone by.
    if (Number.isFinite(at)) turns.push(at + STALE_AFTER_MS + 1);
  }
  return turns.sort((a, b) => a - b);
}

/**
 * Until when a list answer written at `nowMs` stays the same: the next of the `turns` after it,
 * and with `byMinute` (next sessions go by the minute) no later than the next minute.
 */
export function validUntil(turns: number[], nowMs: number, byMinute: boolean): number {
  let lo = 0;
  let hi = turns.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (turns[mid] <= nowMs) lo = mid + 1;
    else hi = mid;
  }
  let until = lo < turns.length ? turns[lo] : Number.POSITIVE_INFINITY;
  if (byMinute) until = Math.min(until, (Math.floor(nowMs / 60_000) + 1) * 60_000);
  return until;
}

/** The first of `sessions` (in time order) not cancelled and not yet started at `today` `nowTime`. */
export function nextSession(
  sessions: SessionJson[],
  today: string,
  nowTime: string,
): SessionJson | undefined {
  return sessions.find(
    (s) => !s.cancelled && (s.date > today || s.starts_at === null || s.starts_at >= nowTime),
  );
}

/** Cells of about 5.5 km: a 10 km circle looks into about 25 of them, however large the region. */
const CELL_DEG = 0.05;
const cellKey = (lat: number, lng: number) => (lat + 4000) * 10_000 + (lng + 4000);

/** A place within a circle, that far from its centre. */
export interface Found<S extends Spot> {
  id: string;
  distance: number;
  spot: S;
}

/** Places in cells of a grid, for finding those within a circle without looking at the others. */
export class SpotGrid<S extends Spot = Spot> {
  private readonly cells = new Map<number, S[]>();

  constructor(spots: readonly S[]) {
    for (const spot of spots) {
      const key = cellKey(Math.floor(spot.latitude / CELL_DEG), Math.floor(spot.longitude / CELL_DEG));
      const cell = this.cells.get(key);
      if (cell) cell.push(spot);
      else this.cells.set(key, [spot]);
    }
  }

  /** Those within `radiusM` of `at`, nearest first (then by id). */
  within(at: { latitude: number; longitude: number }, radiusM: number): Found<S>[] {
    const box = boundingBox(at.latitude, at.longitude, radiusM);
    const out: Found<S>[] = [];
    const lngFrom = Math.floor(box.minLng / CELL_DEG);
    const lngTo = Math.floor(box.maxLng / CELL_DEG);
    for (let i = Math.floor(box.minLat / CELL_DEG); i <= Math.floor(box.maxLat / CELL_DEG); i++) {
      for (let j = lngFrom; j <= lngTo; j++) {
        const cell = this.cells.get(cellKey(i, j));
        if (!cell) continue;
        for (const spot of cell) {
          const d = distanceInBox(box, at, radiusM, spot);
          if (d !== undefined) out.push({ id: spot.id, distance: d, spot });
        }
      }
    }
    out.sort((a, b) => a.distance - b.distance || (a.id < b.id ? -1 : 1));
    return out;
  }
}

/** The distance of one place from `at` when `SpotGrid.within` would list it, else undefined. */
export function distanceWithin(
  at: { latitude: number; longitude: number },
  radiusM: number,
  place: { latitude: number; longitude: number },
): number | undefined {
  return distanceInBox(boundingBox(at.latitude, at.longitude, radiusM), at, radiusM, place);
}

function distanceInBox(
  box: ReturnType<typeof boundingBox>,
  at: { latitude: number; longitude: number },
  radiusM: number,
  m: { latitude: number; longitude: number },
): number | undefined {
  if (m.latitude < box.minLat || m.latitude > box.maxLat) return undefined;
  if (m.longitude < box.minLng || m.longitude > box.maxLng) return undefined;
  const d = distanceM(at.latitude, at.longitude, m.latitude, m.longitude);
  return d <= radiusM ? d : undefined;
}
