// How the root turns settings into display: the text factor and the palette.

/** The text factor for an interface size step. */
export function textScaleOf(uiScale: number): number {
  if (uiScale === 1) return 1.12;
  if (uiScale >= 2) return 1.24;
  return 1.0;
}
