// The drawn geometry of a mushaf page's pieces, as factors of the page's font
// size x (pixels where the name says so). The fit arithmetic adds these up and
// the page view draws with them, so the two cannot drift apart.

/** The surah band: two rules, a title line between two ornaments, margins and padding around. */
export const kBandGeometry = {
  /** Space above and below the band. */
  marginBlock: 0.08,
  /** Space before and after the band along the line. */
  marginInline: 0.45,
  paddingBlock: 0.04,
  paddingInline: 0.2,
  /** Width in pixels of the rule above and of the rule below. */
  rulePx: 2,
  /** The title's line box: 0.8 × 1.35 of x, the height of a title drawn at 0.8 x. */
  titleLine: 0.8 * 1.35,
  /**
   * The title's font size. Amiri sets its marks high above the letters, so the
   * title is drawn smaller than its line box (0.66 instead of 0.8), which keeps
   * its marks under the top rule and the band at its size.
   */
  titleSize: 0.66,
  titleLetterSpacing: 0.02,
  titleMarginInline: 0.22,
  ornamentSize: 0.55,
  /** The band's height in the quick estimate that starts the fit. */
  estimate: 1.5,
} as const;

/** The bismillah line under a band. */
export const kBismGeometry = { height: 1.7, fontSize: 0.92 } as const;

/** The round verse marker: a pill at least as wide as high, with the verse number in it. */
export const kMarkerGeometry = {
  height: 0.95,
  /** Padding at each side along the line, as a share of the marker's height. */
  paddingShare: 0.16,
  fontSize: 0.5,
  borderPx: 1,
} as const;

/** Height of a surah band as drawn at size x: margins, padding, its two rules and one title line. */
export function bandDrawnHeight(x: number): number {
  const g = kBandGeometry;
  return 2 * g.marginBlock * x + 2 * g.paddingBlock * x + 2 * g.rulePx + g.titleLine * x;
}

/** Width of a verse marker at size x whose digits are `digitsAdvance100` wide at 100 px. */
export function markerWidth(digitsAdvance100: number, x: number): number {
  const g = kMarkerGeometry;
  const h = g.height * x;
  return Math.max(h, (digitsAdvance100 * g.fontSize * x) / 100 + 2 * g.paddingShare * h + 2 * g.borderPx);
}
