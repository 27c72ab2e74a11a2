export interface PluralForms {
  zero?: string;
  one: string;
  other: string;
}

/**
 * Picks a counted text: explicit zero and one texts win, then the CLDR category of the language
 * (Swahili and English only tell "one" from "other").
 */
export function pluralText(rules: Intl.PluralRules, count: number, forms: PluralForms): string {
  if (count === 0 && forms.zero !== undefined) return forms.zero;
  if (count === 1) return forms.one;
  return rules.select(count) === 'one' ? forms.one : forms.other;
}
