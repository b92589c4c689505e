// Readying the fonts a page is drawn in: the Quran font and Amiri's faces are
// loaded before any page is measured, and the fonts of the pages a tap is
// likely to open are set up, at the sizes those pages will be drawn at, in
// idle moments once a page has been drawn.
import { kSurahCount, type Mushaf } from "../../quran/mushaf";
import { arabicIndic } from "../../core/arabic";
import { whenIdle } from "../../core/idle";
import { kNumberStrip, kPadH } from "../../quran/layout/mushaf_layout";
import { kBandGeometry, kBismGeometry, kMarkerGeometry } from "../../quran/layout/mushaf_geometry";
import { canvasMeasure, kQuranFont, quranContext } from "./measure";
import { blocksOf, drawnSize, fitsOf, fittedSize, kNumberFrameMax, layoutKeyOf, textPx } from "./page_build";

// ---- the page is measured only once the Quran font can draw

let fontsReady = typeof document === "undefined" || !("fonts" in document);
let fontsLoading: Promise<void> | undefined;
const fontListeners = new Set<() => void>();

function loadFonts(): void {
  if (fontsReady || fontsLoading) return;
  fontsLoading = Promise.all([
    document.fonts.load(`20px "${kQuranFont}"`),
    document.fonts.load('20px "Amiri"'),
    // Amiri's faces for what the page draws in it (a face is fetched for the
    // characters it covers): the digits of the markers and the page number, and
    // the bands' titles at weight 600, Arabic letters and the space between words
    document.fonts.load('20px "Amiri"', "\u0661"),
    document.fonts.load('600 20px "Amiri"', "\u0633 "),
  ])
    .then(
      () => undefined,
      () => undefined, // the fallback font then draws the page
    )
    .then(() => {
      fontsReady = true;
      for (const l of fontListeners) l();
    });
}

/** Calls `onChange` once the fonts have loaded (or failed to); gives the unsubscribe. */
export function subscribeFonts(onChange: () => void): () => void {
  fontListeners.add(onChange);
  loadFonts();
  return () => fontListeners.delete(onChange);
}

/** Whether the fonts have loaded (or failed to): pages are measured only then. */
export const getFontsReady = () => fontsReady;

// The fonts are asked for as soon as the page view's module is read (when the
// reader opens), so they come in beside the pages, not after them.
loadFonts();

/** Resolves when the Quran font has loaded (or failed to), so pages measure with the real glyphs. */
export function quranFontsReady(): Promise<void> {
  loadFonts();
  return fontsLoading ?? Promise.resolve();
}

// ---- fonts readied for the pages a tap is likely to open

/** What the last page was drawn with: pages readied ahead are fitted to the same box and text scale. */
let lastDrawn: { mushaf: Mushaf; width: number; height: number; scale: number; surahName: (surah: number) => string } | undefined;
let warmContext: CanvasRenderingContext2D | null | undefined;
/** Page and drawing size of every page readied (or drawn) so far. */
const warmed = new Set<string>();
const kQuranFamily = `"${kQuranFont}", "Amiri", serif`;
const kDisplayFamily = '"Amiri", serif';

/**
 * Readies the fonts for drawing the page: a canvas measures each of its
 * texts in the font and at the size the page will draw it, so the browser
 * holds those glyphs' metrics at those sizes when it lays the page out (a page
 * drawn at sizes not used before spends about half its layout on them). The
 * page is fitted to the box the last page was drawn in; nothing is done
 * before a page has been drawn, for a page not read yet, or for one readied
 * already. Gives whether it measured.
 */
export function warmPageFonts(mushaf: Mushaf, page: number): boolean {
  const drawn = lastDrawn;
  if (!drawn || drawn.mushaf !== mushaf || !fontsReady || !mushaf.has(page) || typeof document === "undefined") return false;
  const lines = mushaf.linesOf(page);
  // without a canvas there is nothing to measure with
  if (lines.length === 0 || !quranContext()) return false;
  const { width: W, height, scale } = drawn;
  const limit = fitsOf(mushaf).limits.get(layoutKeyOf(page, W, height, scale));
  const x = fittedSize(mushaf, page, lines, W, limit === undefined ? height : limit + kPadH + kNumberStrip, canvasMeasure) * scale;
  const key = `${page}|${x}`;
  if (warmed.has(key)) return false;
  if (warmContext === undefined) {
    try {
      warmContext = document.createElement("canvas").getContext("2d");
    } catch {
      warmContext = null;
    }
  }
  const ctx = warmContext;
  if (!ctx) return false;
  warmed.add(key);
  const measure = (font: string, text: string) => {
    ctx.font = font;
    ctx.measureText(text);
  };
  const d = drawnSize(x);
  let digits = arabicIndic(page);
  for (const b of blocksOf(lines)) {
    if (b.kind === "run") {
      measure(`${d}px ${kQuranFamily}`, b.text);
      for (const g of b.groups) digits += arabicIndic(g.ayah);
    } else if (b.kind === "bism") {
      measure(`${textPx(kBismGeometry.fontSize * d)}px ${kQuranFamily}`, mushaf.bismillah);
    } else {
      measure(`600 ${textPx(kBandGeometry.titleSize * d)}px ${kDisplayFamily}`, "سُورَةُ " + drawn.surahName(b.surah));
    }
  }
  measure(`${kMarkerGeometry.fontSize * d}px ${kDisplayFamily}`, digits);
  measure(`${textPx(0.8 * Math.min(x, kNumberFrameMax))}px ${kDisplayFamily}`, arabicIndic(page));
  return true;
}

/**
 * The longest a page readied ahead waits for an idle moment, and the time
 * that moment must have left: about a frame's work at most, done while no
 * frames are being drawn.
 */
const kWarmIdleMs = 5000;
const kWarmIdleLongMs = 20;
const warming = new WeakSet<Mushaf>();

/**
 * Readies, one page per idle moment, the fonts of the pages the surah list
 * and the juz' list open (each surah's and each juz's first page), as their
 * words are read.
 */
function warmListPages(mushaf: Mushaf): void {
  if (warming.has(mushaf)) return;
  warming.add(mushaf);
  const queue = new Set<number>();
  for (let surah = 1; surah <= kSurahCount; surah++) queue.add(mushaf.pageOf(surah, 1));
  for (const [surah, ayah] of mushaf.juzStarts) queue.add(mushaf.pageOf(surah, ayah));
  let scheduled = false;
  const step = () => {
    scheduled = false;
    const page = [...queue].find((p) => mushaf.has(p));
    if (page === undefined) return;
    queue.delete(page);
    try {
      warmPageFonts(mushaf, page);
    } catch {
      // readying is a nicety: the page measures itself when it is drawn
    }
    schedule();
  };
  const schedule = () => {
    if (queue.size === 0) {
      unsubscribe();
      return;
    }
    if (scheduled || ![...queue].some((p) => mushaf.has(p))) return;
    scheduled = true;
    whenIdle(step, kWarmIdleMs, { longMs: kWarmIdleLongMs });
  };
  // pages come in as the background read goes on
  const unsubscribe = mushaf.subscribe(schedule);
  schedule();
}


/**
 * Notes a page drawn at size x in a width × height box at the text scale:
 * the pages readied ahead are fitted to that box, this page's fonts are ready
 * now, and the first pages of the surahs and of the juz' are readied next.
 */
export function pageDrawn(
  mushaf: Mushaf,
  page: number,
  x: number,
  box: { width: number; height: number; scale: number },
  surahName: (surah: number) => string,
): void {
  lastDrawn = { mushaf, ...box, surahName };
  warmed.add(`${page}|${x}`);
  warmListPages(mushaf);
}
