/** Declares the language of the page, so the browser reads and hyphenates it as such. */
export function setDocumentLanguage(language: string): void {
  document.documentElement.lang = language;
}
