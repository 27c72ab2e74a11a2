import type { AppLocalizations } from '../l10n/app_localizations';

const formats = new Map<string, Intl.NumberFormat>();

/** CLDR number patterns "#,##0", "#,##0.0" and "#,##0.#" in the given language. */
function number(languageTag: string, value: number, minDecimals: number, maxDecimals: number): string {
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

/** Halves away from zero, as the distance texts round. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Distances and search radii; "m" and "km" read the same in both languages. */
export const DistanceText = {
  /** A measured distance: "990 m", "1.0 km", "9.9 km", "10 km", "1,235 km". */
  format(_l10n: AppLocalizations, languageTag: string, metres: number): string {
    const distance = Number.isNaN(metres) || metres < 0 ? 0 : metres;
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
