import { useEffect } from 'react';

/** `<html lang>` follows the language the app shows its texts in. */
export function useDocumentLanguage(language: string): void {
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
}
