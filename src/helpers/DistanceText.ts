import type { AppLocalizations } from '../l10n/app_localizations';

const formats = new Map<string, Intl.NumberFormat>();

// Both app languages write numbers the same way ("1,234.5"). Building an Intl.NumberFormat loads
// ICU's locale data, about 100 ms on a slow phone, right when the first cards are drawn, so these
// two are written out by hand; any other language goes through Intl.
const HAND_WRITTEN = new Set(['sw', 'en']);

/** CLDR number patterns "#,##0", "#,##0.0" and "#,##0.#" in the given language. */
function number(languageTag: string, value: number, minDecimals: number, maxDecimals: number): string {
  const text = HAND_WRITTEN.has(languageTag) ? grouped(value, minDecimals, maxDecimals) : undefined;
  if (text !== undefined) return text;
  const key = `${languageTag}|${minDecimals}|${maxDecimals}`;
  let format = formats.get(key);
  if (format === undefined) {
    format = new Intl.NumberFormat(languageTag, {
      useGrouping: true,
      minimumFractionDigits: minDecimals,
      maximumFractionDigits: maxDecimals,
      roundingMode: 'halfExpand',
    });
    formats.set(key, format);
  }
  return format.format(value);
}

/** "," between thousands and "." before the decimals; halves away from zero, as Intl's halfExpand. */
function grouped(value: number, minDecimals: number, maxDecimals: number): string | undefined {
  // Like Intl, round the shortest decimal that reads back as the value ("2.55", not 2.5499…).
  const shortest = String(Math.abs(value));
  if (!/^\d+(\.\d+)?$/.test(shortest)) return undefined;
  const [whole, fraction = ''] = shortest.split('.');
  const kept = fraction.slice(0, maxDecimals).padEnd(maxDecimals, '0');
  const up = fraction.length > maxDecimals && fraction[maxDecimals] >= '5';
  const scaled = (BigInt(whole + kept) + (up ? 1n : 0n)).toString().padStart(maxDecimals + 1, '0');
  const digits = scaled.slice(0, scaled.length - maxDecimals);
  let decimals = scaled.slice(scaled.length - maxDecimals);
  while (decimals.length > minDecimals && decimals.endsWith('0')) decimals = decimals.slice(0, -1);
  const sign = value < 0 || Object.is(value, -0) ? '-' : '';
  return sign + digits.replace(/\B(?=(\d{3})+$)/g, ',') + (decimals === '' ? '' : `.${decimals}`);
}

/** Halves away from zero, as the distance texts round. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Distances and search radii; "m" and "km" read the same in both languages. */
export const DistanceText = {
  /** A measured distance: "990 m", "1.0 km", "9.9 km", "10 km", "1,235 km". */
  format(_l10n: AppLocalizations, languageTag: string, metres: number): string {
    // NaN, negatives and -0 alike are no distance (-0 would otherwise read "-0 m").
    const distance = Number.isNaN(metres) ? 0 : Math.max(metres, 0);
    const rounded = roundHalfAway(distance / 10) * 10;
    if (rounded < 1000) return `${number(languageTag, rounded, 0, 0)} m`;
    const km = distance / 1000;
    return km < 9.95 ? `${number(languageTag, km, 1, 1)} km` : `${number(languageTag, km, 0, 0)} km`;
  },

  /** A search radius: "500 m", "1 km", "2.5 km", "25 km". */
  radius(l10n: AppLocalizations, languageTag: string, metres: number): string {
    if (!(metres >= 1000)) return DistanceText.format(l10n, languageTag, metres);
    return `${number(languageTag, metres / 1000, 0, 1)} km`;
  },
};
