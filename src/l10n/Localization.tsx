import { createContext, useContext, type ReactNode } from 'react';

import { type Catalogue, loadAppLocalizations, resolveLanguage, type Texts } from './AppLocalizations';
import { useDeviceLocales } from './deviceLocales';
import { useDocumentLanguage } from './documentLanguage';

const LocalizationContext = createContext<Catalogue | null>(null);

/** Follows the device's preferred languages; re-renders when they change. */
export function LocalizationProvider({ children }: { children: ReactNode }) {
  const locales = useDeviceLocales();
  const language = resolveLanguage(locales);
  const catalogue = loadAppLocalizations({ languageCode: language });
  useDocumentLanguage(language);
  return <LocalizationContext.Provider value={catalogue}>{children}</LocalizationContext.Provider>;
}

function useCatalogue(): Catalogue {
  const catalogue = useContext(LocalizationContext);
  if (!catalogue) throw new Error('Texts looked up outside LocalizationProvider');
  return catalogue;
}

/** Every text of the app (page texts, labels of stock controls, the crew's texts) in the device's language. */
export function useTexts(): Texts {
  return useCatalogue().all;
}
