// Interface language: the two process-wide display flags and `t`.
import { kTranslationTables } from "../data/translation_tables";

/** The process-wide display flags, kept in step with the settings by start-up. */
export const displayFlags = {
  /** English interface texts and left-to-right layout. */
  english: false,
  /** Arabic-Indic digits in Arabic mode. */
  arabicDigits: true,
};

export function setEnglishFlag(on: boolean): void {
  displayFlags.english = on;
}

export function setArabicDigitsFlag(on: boolean): void {
  displayFlags.arabicDigits = on;
}

export function isEnglish(): boolean {
  return displayFlags.english;
}

/**
 * Marks a fixed interface text that is kept (in a constant or a state) and
 * shown later through `t`: it returns the text unchanged, and the test of the
 * English interface finds it as it finds a call of `t` with a fixed text.
 */
export function uiText(ar: string): string {
  return ar;
}

/** An Arabic interface text in the current language. */
export function t(ar: string): string {
  if (!displayFlags.english) return ar;
  for (const table of kTranslationTables) {
    const en = table.get(ar);
    if (en !== undefined) return en;
  }
  return ar;
}
