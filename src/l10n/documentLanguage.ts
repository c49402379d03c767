/** Tells the page which language its texts are in. Only a web page has such a setting. */
export function useDocumentLanguage(_language: string): void {}
