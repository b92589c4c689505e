// How the root turns settings into display: the text factor and the palette.
import { kDarkPalette, kLightPalette, paletteVars, setPalette } from "../ui/theme";

/** The text factor for an interface size step. */
export function textScaleOf(uiScale: number): number {
  if (uiScale === 1) return 1.12;
  if (uiScale >= 2) return 1.24;
  return 1.0;
}

const kVars = new Map<boolean, Record<string, string>>([
  [true, paletteVars(kDarkPalette)],
  [false, paletteVars(kLightPalette)],
]);

/** Makes the dark or light palette current and gives its custom properties for the root. */
export function applyPalette(dark: boolean): Record<string, string> {
  setPalette(dark);
  return kVars.get(dark)!;
}
