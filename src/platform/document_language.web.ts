/**
 * Declares the page's language on its root element, so that screen readers and the browser's
 * translation offer read the screens as Somali. The page template may say otherwise; the app
 * knows what its screens speak.
 */
export function declareDocumentLanguage(
  language: string,
  root: { lang: string } = document.documentElement,
): void {
  root.lang = language;
}
