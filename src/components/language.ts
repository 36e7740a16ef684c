/**
 * Marks a text or a control as English inside the app's Somali pages, so that a screen reader
 * reads it with English rules. Only the web has such a mark (`language.web.ts`); on the phones
 * it adds nothing.
 */
export const inEnglish = {};
