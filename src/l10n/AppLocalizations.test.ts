/*
 * Checks how device locales lead to a language, how a catalogue is loaded for it, and what the
 * typecheck cannot see in the texts themselves. Choosing falls back to English, while loading
 * throws for a language without a catalogue.
 */
import { en, es, loadAppLocalizations, resolveLanguage } from './AppLocalizations';
import { ownTextsEn, ownTextsEs } from './ownTexts';

describe('language choice', () => {
  // Order decides: de is skipped and en wins over the later es. With a null code the tag is split,
  // so es-419 gives es.
  it.each([
    [[{ languageCode: 'es', languageTag: 'es-MX' }], 'es'],
    [[{ languageCode: 'en', languageTag: 'en-GB' }], 'en'],
    [[{ languageCode: 'fr', languageTag: 'fr-FR' }], 'en'],
    [[{ languageCode: 'fr' }, { languageCode: 'es', languageTag: 'es-AR' }], 'es'],
    [[{ languageCode: 'de' }, { languageCode: 'en' }, { languageCode: 'es' }], 'en'],
    [[{ languageCode: null, languageTag: 'es-419' }], 'es'],
    [[], 'en'],
  ])('%j → %s', (locales, language) => {
    expect(resolveLanguage(locales)).toBe(language);
  });

  it('refuses to load a language the app does not ship, naming the locale', () => {
    // The message shows the tag before the code, so fr-FR and not fr.
    expect(() => loadAppLocalizations({ languageCode: 'fr', languageTag: 'fr-FR' })).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "fr-FR"\. .+/,
    );
    expect(loadAppLocalizations({ languageCode: 'es', languageTag: 'es-MX' }).texts).toBe(es);
  });
});

describe('catalogues', () => {
  // That both languages have every text is the typecheck's (each catalogue is typed).
  it('has no empty text', () => {
    for (const table of [en, es, ownTextsEn, ownTextsEs]) {
      for (const text of Object.values(table)) {
        // A count's text, in its two forms.
        const forms: string[] = typeof text === 'function' ? [text(1), text(2)] : [text];
        // Trimming first makes a text of spaces alone fail too.
        for (const form of forms) expect(form.trim()).not.toBe('');
      }
    }
  });

  it('keeps the trailing space of the total and the line break of the error', () => {
    expect(en.totalScanned).toBe('Total buoys scanned: ');
    expect(es.totalScanned).toBe('Boyas totales escaneadas: ');
    // Two parts mean exactly one line break.
    expect(en.transmitError.split('\n')).toHaveLength(2);
    expect(es.transmitError.split('\n')).toHaveLength(2);
  });
});
