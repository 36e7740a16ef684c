/** The language the page declares; a phone's screens have no document to declare it on. */
export function declareDocumentLanguage(_language: string): void {}
