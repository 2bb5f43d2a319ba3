/** Declares the language of the app's document; the native app has no document. */
export function setDocumentLanguage(_language: string): void {}
