// How the root turns settings into display: the text factor, the palette and
// the reading texts' line spacing.
import { paletteOf, paletteVars, setPalette } from "../ui/theme";

/** The text factor for an interface size step. */
export function textScaleOf(uiScale: number): number {
  if (uiScale === 1) return 1.12;
  if (uiScale >= 2) return 1.24;
  return 1.0;
}

/**
 * The factor on the line height of the reading texts (adhkar, hadith, tafsir,
 * stories, the names) for the line-spacing choice: 0 normal, 1 wider. The
 * root carries it as "--reading-leading".
 */
export function readingLeadingOf(leading: number): number {
  return leading >= 1 ? 1.3 : 1;
}

const kVars = new Map<string, Record<string, string>>();

/** Makes the dark or light palette (or its high-contrast variant) current and gives its custom properties for the root. */
export function applyPalette(dark: boolean, highContrast = false): Record<string, string> {
  setPalette(dark, highContrast);
  const key = `${dark} ${highContrast}`;
  let vars = kVars.get(key);
  if (!vars) kVars.set(key, (vars = paletteVars(paletteOf(dark, highContrast))));
  return vars;
}
