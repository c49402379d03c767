// Texts that change with a count: each language gives one text per plural form, and the language's
// own rules (`Intl.PluralRules`) choose among them.

/** The forms every language of the app gives a count's text: `one`, and `other` for any other count. */
export interface PluralForms {
  one: string;
  other: string;
}

/** A count's text; {count} in it stands for the number. */
export type CountText = (count: number) => string;

type PluralRule = (count: number) => string;

/**
 * The language's plural rule. Where the JavaScript engine has no `Intl.PluralRules` (Hermes, on the
 * phones), one is `one` and every other whole count `other`, as in English and Spanish.
 */
export function pluralRule(
  language: string,
  intl: { PluralRules?: typeof Intl.PluralRules } = Intl,
): PluralRule {
  if (typeof intl.PluralRules !== 'function') return (count) => (count === 1 ? 'one' : 'other');
  const rules = new intl.PluralRules(language);
  return (count) => rules.select(count);
}

/**
 * The text of `forms` that `language`'s rules choose for a count. A form the app gives no text for
 * (Spanish `many`, for a round million) takes the `other` text.
 */
export function plural(
  language: string,
  forms: PluralForms,
  rule: PluralRule = pluralRule(language),
): CountText {
  return (count) => (rule(count) === 'one' ? forms.one : forms.other).replace('{count}', String(count));
}
