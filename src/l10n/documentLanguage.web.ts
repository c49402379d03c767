import { useEffect } from 'react';

import type { TwinOf } from '../base/platformTwin';

/** `<html lang>` follows the language the app shows its texts in. */
export function useDocumentLanguage(language: string): void {
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
}

export type Twin = TwinOf<
  typeof import('./documentLanguage'),
  { useDocumentLanguage: typeof useDocumentLanguage }
>;
