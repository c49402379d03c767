/*
 * Checks that counted texts pick the right form and fill in the number. The table runs real
 * entries of both catalogues through whatever rules the engine has; the second test passes its own
 * rules, then none, to reach both ways of choosing a form.
 */
import { ownTextsEn, ownTextsEs } from './ownTexts';
import { plural, pluralRule } from './plural';

const catalogues = { en: ownTextsEn, es: ownTextsEs };

describe('a count in words', () => {
  // The texts as the pages have always shown them.
  it.each([
    ['en', 'codeCount', 0, '0 codes'],
    ['en', 'codeCount', 1, '1 code'],
    ['en', 'codeCount', 2, '2 codes'],
    ['es', 'codeCount', 1, '1 código'],
    ['es', 'codeCount', 0, '0 códigos'],
    ['en', 'sentCodesTo', 1, '1 code ({buoys}) went to {receiver}.'],
    ['es', 'sentCodesTo', 3, 'Se enviaron 3 códigos ({buoys}) a {receiver}.'],
    ['en', 'buoyCount', 1, '1 buoy'],
    ['es', 'buoyCount', 2, '2 boyas'],
    ['en', 'heard', 1, 'Listening done: 1 Velorin heard.'],
    ['en', 'heard', 12, 'Listening done: 12 Velorin units heard.'],
    ['es', 'heard', 1, 'Escucha terminada: se ha oído 1 Velorin.'],
    // Spanish names a round million `many`: it takes the other text.
    ['es', 'heard', 1_000_000, 'Escucha terminada: se han oído 1000000 Velorin.'],
  ] as const)('%s %s(%i) is %j', (language, name, count, expected) => {
    // Only {count} is filled here: {buoys} and {receiver} must come through untouched, and a
    // million appears without digit grouping.
    expect(catalogues[language][name](count)).toBe(expected);
  });

  it('follows the language rules where the engine has them, and one-or-other where it has none', () => {
    const forms = { one: 'one {count}', other: 'other {count}' };
    // Rules in which one is not "one" tell the two paths apart.
    const rules = jest.fn(function (this: { select: (n: number) => string }) {
      this.select = (count: number) => (count === 2 ? 'one' : 'other');
    }) as unknown as typeof Intl.PluralRules;
    const ruled = plural('en', forms, pluralRule('en', { PluralRules: rules }));
    // With these rules 1 selects `other` and 2 selects `one`; plain one-or-other would give 'one
    // 1' and 'other 2'.
    expect([ruled(1), ruled(2)]).toEqual(['other 1', 'one 2']);
    expect(rules).toHaveBeenCalledWith('en');

    const bare = plural('es', forms, pluralRule('es', {}));
    // Without PluralRules just 1 takes `one`; zero and a million take `other`.
    expect([0, 1, 2, 1_000_000].map(bare)).toEqual(['other 0', 'one 1', 'other 2', 'other 1000000']);
  });
});
