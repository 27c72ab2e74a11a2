import type { ConsoleTexts } from './texts';

// How the console writes times, addresses and recorded changes.

const EAT_MS = 3 * 3_600_000;

/** A moment in East Africa time with its offset: "2027-01-03 14:05 +03:00". */
export function eatText(iso: unknown): string {
  if (typeof iso !== 'string' || iso === '') return '';
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '';
  const wall = new Date(at.getTime() + EAT_MS).toISOString();
  return `${wall.slice(0, 10)} ${wall.slice(11, 16)} +03:00`;
}

/** The day of a moment in East Africa time. */
export function eatDay(iso: unknown): string {
  return eatText(iso).slice(0, 10);
}

/** Today's date in East Africa time. */
export function eatToday(now = Date.now()): string {
  return new Date(now + EAT_MS).toISOString().slice(0, 10);
}

/**
 * An address the service wrote on its public origin, taken to the console's own origin: the
 * console's `img-src 'self'` and whatever host it was opened at then both hold.
 */
export function ownUrl(url: unknown): string | undefined {
  if (typeof url !== 'string' || url === '') return undefined;
  try {
    const parsed = new URL(url, 'http://console.invalid');
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
    return `${parsed.pathname}${parsed.search}`;
  } catch {
    return undefined;
  }
}

/** A recorded value in words: empty as a dash, lists joined, codes by their label. */
export function valueText(t: ConsoleTexts, field: string, value: unknown): string {
  if (value === null || value === undefined || value === '') return t.none;
  if (typeof value === 'boolean') return value ? t.yes : t.no;
  if (Array.isArray(value)) {
    if (value.length === 0) return t.none;
    return value.map((v) => valueText(t, field, v)).join(', ');
  }
  if (typeof value === 'object') {
    return Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== null && v !== undefined && v !== '')
      .map(([k, v]) => `${t.fields[k] ?? k}: ${valueText(t, k, v)}`)
      .join('; ');
  }
  const text = String(value);
  // Weekdays and weeks of a rule by their names, as the schedule form shows them.
  if ((field === 'daysOfWeek' || field === 'days_of_week') && typeof value === 'number')
    return t.weekdays[value - 1] ?? text;
  if (field === 'weekOfMonth' || field === 'week_of_month') return t.weeks[text] ?? text;
  const codes = t.codes[field];
  if (codes?.[text]) return codes[text];
  if (field.endsWith('_at')) return eatText(text) || text;
  return text;
}

export interface Change {
  field: string;
  before: string;
  after: string;
}

/** What one audit row changed, field by field: only what differs, in words. */
export function changesOf(t: ConsoleTexts, before: unknown, after: unknown): Change[] {
  const record = (v: unknown): Record<string, unknown> =>
    v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  const b = record(before);
  const a = record(after);
  const out: Change[] = [];
  for (const field of [...new Set([...Object.keys(b), ...Object.keys(a)])]) {
    const was = valueText(t, field, b[field]);
    const now = valueText(t, field, a[field]);
    if (was !== now) out.push({ field: t.fields[field] ?? field, before: was, after: now });
  }
  return out;
}
