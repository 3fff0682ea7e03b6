import type { Language } from '../texts/language';

/** A phone reads each text's language from the app's own; only the browser's page names its language. */
export function useDocumentLanguage(_language: Language): void {}
