import type { AppLocalizations } from '../l10n/app_localizations';

type Labels = (l10n: AppLocalizations) => Readonly<Record<string, string>>;

// Long lists label many codes per frame: each table is built once per catalogue.
const built = new WeakMap<Labels, WeakMap<AppLocalizations, Readonly<Record<string, string>>>>();

// Own-property lookups only, so a code such as "constructor" never finds an inherited member.
function label(table: Labels, l10n: AppLocalizations, code: string): string {
  let perCatalogue = built.get(table);
  if (perCatalogue === undefined) {
    perCatalogue = new WeakMap();
    built.set(table, perCatalogue);
  }
  let labels = perCatalogue.get(l10n);
  if (labels === undefined) {
    labels = table(l10n);
    perCatalogue.set(l10n, labels);
  }
  return Object.hasOwn(labels, code) ? labels[code] : code;
}

const weekdays: Labels = (l) => ({
  1: l.monday,
  2: l.tuesday,
  3: l.wednesday,
  4: l.thursday,
  5: l.friday,
  6: l.saturday,
  7: l.sunday,
});

const prayers: Labels = (l) => ({
  fajr: l.prayerFajr,
  dhuhr: l.prayerDhuhr,
  asr: l.prayerAsr,
  maghrib: l.prayerMaghrib,
  isha: l.prayerIsha,
});

const weeksOfMonth: Labels = (l) => ({
  1: l.weekFirst,
  2: l.weekSecond,
  3: l.weekThird,
  4: l.weekFourth,
  '-1': l.weekLast,
});

const levels: Labels = (l) => ({
  all: l.levelAll,
  beginner: l.levelBeginner,
  intermediate: l.levelIntermediate,
  advanced: l.levelAdvanced,
});

const languages: Labels = (l) => ({
  sw: l.languageSwahili,
  ar: l.languageArabic,
  en: l.languageEnglish,
});

const audiences: Labels = (l) => ({
  all: l.audienceAll,
  men: l.audienceMen,
  women: l.audienceWomen,
  youth: l.audienceYouth,
  children: l.audienceChildren,
});

const subjects: Labels = (l) => ({
  quran: l.subjectQuran,
  tafsir: l.subjectTafsir,
  ulum_quran: l.subjectUlumQuran,
  tajweed: l.subjectTajweed,
  hadith: l.subjectHadith,
  mustalah: l.subjectMustalah,
  aqeedah: l.subjectAqeedah,
  fiqh: l.subjectFiqh,
  usul_fiqh: l.subjectUsulFiqh,
  faraid: l.subjectFaraid,
  seerah: l.subjectSeerah,
  tazkiyah: l.subjectTazkiyah,
  arabic: l.subjectArabic,
  dua_adhkar: l.subjectDuaAdhkar,
  history: l.subjectHistory,
  dawah: l.subjectDawah,
  other: l.subjectOther,
});

const facilities: Labels = (l) => ({
  women_section: l.facilityWomenSection,
  wudu: l.facilityWudu,
  toilets: l.facilityToilets,
  parking: l.facilityParking,
  wheelchair_access: l.facilityWheelchairAccess,
  madrasa: l.facilityMadrasa,
  library: l.facilityLibrary,
});

/** Labels of the service's codes. A code outside a table is its own label; codes match exactly. */
export const CodeLabels = {
  /** 1 (Monday) to 7 (Sunday); any other number as its digits. */
  weekday(l10n: AppLocalizations, n: number): string {
    return Number.isInteger(n) ? label(weekdays, l10n, String(n)) : String(n);
  },

  prayer(l10n: AppLocalizations, code: string): string {
    return label(prayers, l10n, code);
  },

  /** 1 to 4 and -1 (the last week); any other number as its digits. */
  weekOfMonth(l10n: AppLocalizations, n: number): string {
    return Number.isInteger(n) ? label(weeksOfMonth, l10n, String(n)) : String(n);
  },

  /** "Jumatatu, Jumatano na Ijumaa" / "Monday, Wednesday and Friday": no comma before the last. */
  joinAnd(l10n: AppLocalizations, items: readonly string[]): string {
    if (items.length <= 1) return items[0] ?? '';
    return `${items.slice(0, -1).join(', ')} ${l10n.and} ${items[items.length - 1]}`;
  },

  level(l10n: AppLocalizations, code: string): string {
    return label(levels, l10n, code);
  },

  language(l10n: AppLocalizations, code: string): string {
    return label(languages, l10n, code);
  },

  /** Each code's label in the given order, duplicates kept, joined with "and". */
  languages(l10n: AppLocalizations, codes: readonly string[]): string {
    return CodeLabels.joinAnd(
      l10n,
      codes.map((code) => CodeLabels.language(l10n, code)),
    );
  },

  audience(l10n: AppLocalizations, code: string): string {
    return label(audiences, l10n, code);
  },

  subject(l10n: AppLocalizations, code: string): string {
    return label(subjects, l10n, code);
  },

  facility(l10n: AppLocalizations, code: string): string {
    return label(facilities, l10n, code);
  },
};
