// The browser's languages as the web edition reads them, beside what expo-localization (which it
// replaces there) gives for the same browser.
import { getLocales } from 'expo-localization';
import { act, type ReactNode } from 'react';

import { resolveLanguage, type DeviceLocale } from './AppLocalizations';
import { useDeviceLocales } from './deviceLocales';

// react-dom's own renderer, as the web edition renders (the project carries no types for it).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as {
  createRoot(element: Element): { render(node: ReactNode): void; unmount(): void };
};

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function browserLanguages(languages: readonly string[]) {
  Object.defineProperty(navigator, 'languages', { value: languages, configurable: true });
}

/** Renders the hook in a page of its own; each render's answer lands in `seen`. */
function rendered() {
  const seen: (readonly DeviceLocale[])[] = [];
  function Probe() {
    seen.push(useDeviceLocales());
    return null;
  }
  const root = createRoot(document.createElement('div'));
  act(() => root.render(<Probe />));
  return { seen, again: () => act(() => root.render(<Probe />)), close: () => act(() => root.unmount()) };
}

describe('the browser languages', () => {
  it.each([[['es-ES', 'en-US']], [['ES', 'fr']], [['en_GB', 'es']], [['pt-BR', 'de-CH']], [['zh-Hant-TW']]])(
    '%j read as expo-localization reads them',
    (languages) => {
      browserLanguages(languages);
      const page = rendered();
      const theirs = getLocales().map(({ languageTag, languageCode }) => ({ languageTag, languageCode }));
      expect(page.seen.at(-1)).toEqual(theirs);
      expect(resolveLanguage(page.seen.at(-1)!)).toBe(resolveLanguage(getLocales()));
      page.close();
    },
  );

  it('follows a change of language, and hands the same list while none comes', () => {
    browserLanguages(['en-US']);
    const page = rendered();
    page.again();
    expect(page.seen[1]).toBe(page.seen[0]);
    browserLanguages(['es-MX', 'en-US']);
    act(() => {
      dispatchEvent(new Event('languagechange'));
    });
    expect(resolveLanguage(page.seen.at(-1)!)).toBe('es');
    page.close();
  });
});
