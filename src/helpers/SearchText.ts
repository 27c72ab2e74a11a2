// The one spelling folding of the search, used by the app (searching what the phone keeps) and by
// the service (its index and ranking), so both find the same things for the same words. It imports
// nothing, so the service can import it as it is.

/**
 * Spellings that name the same word, under the form they fold to. Names here come in Swahili,
 * Arabic and English spellings of the same sounds; each key and spelling goes through the letter
 * rules below first, so a doubled vowel in a spelling needs no entry of its own.
 */
export const SPELLING_FOLDS: Readonly<Record<string, readonly string[]>> = {
  sheikh: ['shekhe', 'shekh', 'shaykh', 'shaikh', 'sheik', 'shehe', 'sh'],
  ibn: ['ibnu', 'ibni', 'bin', 'bn'],
  bint: ['binti'],
  msikiti: ['masjid', 'masjidi', 'masjed', 'mesjid', 'musjid', 'misikiti'],
  quran: ['kurani', 'kuran', 'qurani', 'koran'],
  muhammad: ['mohamed', 'mohammed', 'muhammed', 'mohammad', 'muhamad', 'mohamad'],
  ustadh: ['ustadhi', 'ustaz', 'ustadi', 'ustad'],
  hadith: ['hadithi', 'hadis', 'hadeeth'],
  tafsir: ['tafseer', 'tafsiri'],
  abu: ['abuu', 'abou'],
};

/** The Arabic article, before a name: "al-", "el-", "l-", "ul-" and its assimilated forms ("as-", "ash-"). */
const ARTICLE = /(^|[^\p{L}\p{N}])(?:[aeiu]?l|[aeu](?:sh|th|dh|[tdrzsn]))-(?=\p{L})/gu;
/** Letters that are no sound of their own: apostrophes and the Arabic ain and hamza signs, tatweel. */
const SILENT = /[’'`‘ʿʾʻʼ\u0640]/gu;
const MARKS = /\p{M}/gu;
const NOT_WORD = /[^\p{L}\p{N}]+/u;
/** Small words that join a name's parts ("Msikiti wa Mtoro") and the article standing alone. */
const JOINERS: ReadonlySet<string> = new Set(['wa', 'ya', 'la', 'za', 'cha', 'na', 'al', 'el', 'ul', 'il']);
/** Words shorter than this are never taken for a typo of another word. */
export const TYPO_MIN_LENGTH = 5;

/** A doubled vowel is one vowel; "iy" and "uw" before a consonant are a long "i" and "u". */
function letters(word: string): string {
  return word
    .replace(/([aeiou])\1+/g, '$1')
    .replace(/iy(?=[^aeiou]|$)/g, 'i')
    .replace(/uw(?=[^aeiou]|$)/g, 'u');
}

const CANONICAL: ReadonlyMap<string, string> = (() => {
  const map = new Map<string, string>();
  for (const [canonical, spellings] of Object.entries(SPELLING_FOLDS)) {
    const to = letters(canonical);
    map.set(to, to);
    for (const s of spellings) map.set(letters(s), to);
  }
  return map;
})();

/** How well a query matches a name: every word exactly, every word at least by its start, or with a typo. */
export enum MatchTier {
  typo = 1,
  prefix = 2,
  exact = 3,
}

/** A word of a query with the spelling families it may stand for. */
export interface QueryWord {
  /** The word as the index keeps words. */
  readonly word: string;
  /** Families with a spelling that starts with the word ("shek" → "sheikh"). */
  readonly prefixFamilies: readonly string[];
  /** Families with a spelling one typo away ("masjd" → "msikiti"); none for short words. */
  readonly typoFamilies: readonly string[];
}

/** At most one letter inserted, removed, replaced, or two neighbours swapped. */
export function withinOneEdit(a: string, b: string): boolean {
  if (a === b) return true;
  const la = a.length;
  const lb = b.length;
  if (Math.abs(la - lb) > 1) return false;
  let i = 0;
  while (i < la && i < lb && a[i] === b[i]) i++;
  if (la === lb) {
    if (a.slice(i + 1) === b.slice(i + 1)) return true;
    return a[i] === b[i + 1] && a[i + 1] === b[i] && a.slice(i + 2) === b.slice(i + 2);
  }
  return la > lb ? a.slice(i + 1) === b.slice(i) : a.slice(i) === b.slice(i + 1);
}

/** A query of at most this many words is searched; the rest of the words are left out. */
export const MAX_QUERY_WORDS = 8;

export const SearchText = {
  /** Lower case, marks removed (NFKD), apostrophes and the like dropped; spaces as they were. */
  fold(text: string): string {
    return text.normalize('NFKD').replace(MARKS, '').replace(SILENT, '').toLowerCase();
  },

  /** Letters and digits left once folded: a query needs two. */
  letterCount(text: string): number {
    return SearchText.fold(text).replace(/[^\p{L}\p{N}]/gu, '').length;
  },

  /** One word in the form the index keeps: letter rules, then its spelling family. */
  word(word: string): string {
    const plain = letters(word);
    return CANONICAL.get(plain) ?? plain;
  },

  /**
   * The words of a name or a query as they are matched: folded, the article and joining words
   * left out, each spelling in its family's form, each word once. A text of only joining words
   * keeps them, so such a query still means something.
   */
  words(text: string): string[] {
    const raw = SearchText.fold(text)
      .replace(ARTICLE, '$1')
      .split(NOT_WORD)
      .filter((w) => w !== '');
    const kept = raw.filter((w) => !JOINERS.has(w));
    return [...new Set((kept.length > 0 ? kept : raw).map(SearchText.word))];
  },

  /** A query's words with the families each may stand for. */
  query(text: string): QueryWord[] {
    return SearchText.words(text)
      .slice(0, MAX_QUERY_WORDS)
      .map((word) => {
        const prefix = new Set<string>();
        const typo = new Set<string>();
        for (const [spelling, canonical] of CANONICAL) {
          if (canonical === word) continue;
          if (spelling.startsWith(word) && !canonical.startsWith(word)) prefix.add(canonical);
          else if (word.length >= TYPO_MIN_LENGTH && withinOneEdit(word, spelling)) typo.add(canonical);
        }
        return { word, prefixFamilies: [...prefix], typoFamilies: [...typo] };
      });
  },

  /** How one query word matches one word of a name, if at all. */
  match(q: QueryWord, word: string): MatchTier | undefined {
    if (q.word === word) return MatchTier.exact;
    if (word.startsWith(q.word) || q.prefixFamilies.includes(word)) return MatchTier.prefix;
    if (q.word.length >= TYPO_MIN_LENGTH && withinOneEdit(q.word, word)) return MatchTier.typo;
    if (q.typoFamilies.includes(word)) return MatchTier.typo;
    return undefined;
  },

  /**
   * How a name's words match a query: every query word must match one of them (else undefined);
   * the tier is that of the worst matched word, each word taken at its best.
   */
  tier(query: readonly QueryWord[], nameWords: readonly string[]): MatchTier | undefined {
    if (query.length === 0) return undefined;
    let tier = MatchTier.exact;
    for (const q of query) {
      let best: MatchTier | undefined;
      for (const w of nameWords) {
        const m = SearchText.match(q, w);
        if (m !== undefined && (best === undefined || m > best)) best = m;
        if (best === MatchTier.exact) break;
      }
      if (best === undefined) return undefined;
      if (best < tier) tier = best;
    }
    return tier;
  },
};
