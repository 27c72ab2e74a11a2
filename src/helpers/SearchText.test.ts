/*
 * Pins down the search's folding and ranking with tables of inputs and expected answers. Names and
 * queries both go through `words`, so two spellings of a word meet in one form. `query` then adds
 * the spelling families each word may stand for, and `tier` sets the result against the name's
 * words, the weakest query word deciding the answer.
 */
import { describe, expect, it } from 'vitest';
import { SAME_WORDS } from '../test/searchSpellings';
import { MatchTier, SearchText, withinOneEdit } from './SearchText';

describe('SearchText', () => {
  it.each(SAME_WORDS)('%s and %s are the same words', (a, b) => {
    expect(SearchText.words(a)).toEqual(SearchText.words(b));
  });

  it.each([
    ['Msikiti wa Mtoro', ['msikiti', 'mtoro']],
    ['Riyāḍ aṣ-Ṣāliḥīn', ['riyad', 'salihin']],
    ['Darsa 12, Fat-h', ['darsa', '12', 'fat', 'h']],
    // Only joining words: kept, so the query still means something.
    ['wa na', ['wa', 'na']],
    ['   ', []],
  ])('words(%s) is %j', (text, words) => {
    expect(SearchText.words(text)).toEqual(words);
  });

  it.each([
    ['a', 1],
    [' ā ', 1],
    ['’’', 0],
    ['al', 2],
    ['12', 2],
  ])('letterCount(%j) is %d', (text, count) => {
    expect(SearchText.letterCount(text)).toBe(count);
  });

  it.each([
    ['kathir', 'kathri', true],
    ['kathir', 'kathr', true],
    ['kathir', 'kathiru', true],
    ['kathir', 'kasiri', false],
    ['abc', 'abd', true],
    ['abc', 'cab', false],
  ])('withinOneEdit(%s, %s) is %s', (a, b, within) => {
    expect(withinOneEdit(a, b)).toBe(within);
    // Run both ways round, because for unequal lengths the slices compared depend on which word is
    // longer.
    expect(withinOneEdit(b, a)).toBe(within);
  });

  const name = SearchText.words('Sheikh Hamisi Bakari');
  it.each([
    ['shekhe hamisi', MatchTier.exact],
    ['shek ham', MatchTier.prefix],
    ['sheikh hamisu', MatchTier.typo],
    // One typo, only in words of five letters or more.
    ['sheikh bakri', MatchTier.typo],
    ['sheikh baka', MatchTier.prefix],
    ['sheikh bkr', undefined],
    ['sheikh omar', undefined],
    ['', undefined],
  ])('"%s" matches Sheikh Hamisi Bakari: %s', (query, tier) => {
    expect(SearchText.tier(SearchText.query(query), name)).toBe(tier);
  });

  // “masjd” is more than one edit from “msikiti”; it matches through the listed spelling “masjid”,
  // one letter away. “masj” has four letters, too few for a typo, and matches as the start of
  // “masjid”.
  it('a mistyped spelling still finds its family', () => {
    expect(SearchText.tier(SearchText.query('masjd mtoro'), SearchText.words('Msikiti wa Mtoro'))).toBe(
      MatchTier.typo,
    );
    expect(SearchText.tier(SearchText.query('masj'), SearchText.words('Msikiti wa Mtoro'))).toBe(
      MatchTier.prefix,
    );
  });
});
