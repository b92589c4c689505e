// Measuring a page's text as the browser draws it: a paragraph's height at a
// size and width, and the widths of the drawn pieces (words, spaces, verse
// markers), from a canvas in the Quran font or, without one, from an
// off-screen paragraph.
import styles from "./mushaf_page.module.css";
import type { MushafLine } from "../../core/models";
import { arabicIndic } from "../../core/arabic";
import { kLineHeight, type MeasureParagraph, type PieceWidths } from "../../quran/layout/mushaf_layout";
import { greedyLineCount } from "../../quran/layout/line_breaker";
import { markerWidth } from "../../quran/layout/mushaf_geometry";

/** The font family the page's verses are drawn in. */
export const kQuranFont = "UthmanicHafs";

let measurer: HTMLParagraphElement | undefined;

/**
 * Measures a paragraph with an off-screen element styled like a run paragraph
 * (Quran font, justified, right to left, line height 1.9). The element sits
 * in a zero-sized, clipped box so it never paints.
 */
export const domMeasure: MeasureParagraph = (text, fontSize, width) => {
  if (!measurer || !measurer.isConnected) {
    const box = document.createElement("div");
    box.className = styles.measureBox;
    box.setAttribute("aria-hidden", "true");
    measurer = document.createElement("p");
    measurer.className = `${styles.run} ${styles.measure}`;
    measurer.dir = "rtl";
    box.appendChild(measurer);
    document.body.appendChild(box);
  }
  if (measurer.textContent !== text) measurer.textContent = text;
  measurer.style.width = Math.max(0, width) + "px";
  measurer.style.fontSize = fontSize + "px";
  return measurer.getBoundingClientRect().height;
};

/** Advance widths of words in the Quran font at 100 px; glyph metrics never change once the font is loaded. */
const advances = new Map<string, number>();
let context: CanvasRenderingContext2D | null | undefined;
/** The word widths (px at 100 px) of the paragraphs fitted lately, by text: the fit measures each at every size it tries. */
const paragraphWidths = new Map<string, number[]>();
const kParagraphsKept = 64;
let spaceAdvance = 0;

/** The canvas that measures in the Quran font; null where there is none. */
export function quranContext(): CanvasRenderingContext2D | null {
  if (context === undefined) {
    try {
      context = document.createElement("canvas").getContext("2d");
    } catch {
      context = null;
    }
    if (context) context.font = `100px "${kQuranFont}", "Amiri", serif`;
  }
  return context;
}

/**
 * Whether the widths the words file gives are those of the font the page is
 * drawn in: settled once, by measuring the first word that has one (a font
 * that failed to load, or another edition of it, gives other widths; every
 * word is measured then).
 */
let givenWidthsHold: boolean | undefined;

/**
 * Takes the page's words' widths from the words file, so fitting it measures
 * none of them; nothing before the canvas has been made (`quranContext`).
 */
export function takeGivenWidths(lines: readonly MushafLine[]): void {
  const ctx = context;
  if (!ctx || givenWidthsHold === false) return;
  for (const line of lines) {
    for (const w of line.words) {
      if (w.isEnd || w.advance === undefined || advances.has(w.text)) continue;
      if (givenWidthsHold === undefined) {
        ctx.font = `100px "${kQuranFont}", "Amiri", serif`;
        const measured = ctx.measureText(w.text).width;
        advances.set(w.text, measured);
        givenWidthsHold = Math.abs(measured - w.advance) <= kGivenWidthTolerance;
        if (!givenWidthsHold) return;
        continue;
      }
      advances.set(w.text, w.advance);
    }
  }
}

/** How far (px at 100 px) a given width may lie from the measured one; the two agree within 0.02 px when the fonts are the same. */
const kGivenWidthTolerance = 0.1;

function advanceOf(ctx: CanvasRenderingContext2D, word: string): number {
  let a = advances.get(word);
  if (a === undefined) {
    a = ctx.measureText(word).width;
    advances.set(word, a);
  }
  return a;
}

/**
 * Measures a paragraph the way the browser breaks it: words shaped by the
 * canvas in the Quran font, then placed greedily on lines of the given width,
 * each line 1.9 × the font size high. The same height as `domMeasure`
 * without a document layout per size; falls back to it without a canvas.
 */
export const canvasMeasure: MeasureParagraph = (text, fontSize, width) => {
  const ctx = quranContext();
  if (!ctx) return domMeasure(text, fontSize, width);
  let widths = paragraphWidths.get(text);
  if (widths === undefined) {
    ctx.font = `100px "${kQuranFont}", "Amiri", serif`;
    spaceAdvance = advanceOf(ctx, " ");
    widths = text === "" ? [] : text.split(" ").map((word) => advanceOf(ctx, word));
    if (paragraphWidths.size >= kParagraphsKept) paragraphWidths.clear();
    paragraphWidths.set(text, widths);
  }
  const k = fontSize / 100;
  return greedyLineCount(widths, spaceAdvance * k, width, k) * fontSize * kLineHeight;
};

let numberContext: CanvasRenderingContext2D | null | undefined;
const numberAdvances = new Map<string, number>();

/** Widths of the drawn pieces from the canvas: words in the Quran font, marker digits in Amiri. */
export function canvasPieces(): PieceWidths | undefined {
  const ctx = quranContext();
  if (!ctx) return undefined;
  if (numberContext === undefined) {
    try {
      numberContext = document.createElement("canvas").getContext("2d");
    } catch {
      numberContext = null;
    }
    if (numberContext) numberContext.font = '100px "Amiri", serif';
  }
  const nctx = numberContext;
  if (!nctx) return undefined;
  return {
    word: (text, x) => (advanceOf(ctx, text) * x) / 100,
    space: (x) => (advanceOf(ctx, " ") * x) / 100,
    marker: (n, x) => {
      const digits = arabicIndic(n);
      let a = numberAdvances.get(digits);
      if (a === undefined) {
        a = nctx.measureText(digits).width;
        numberAdvances.set(digits, a);
      }
      return markerWidth(a, x);
    },
  };
}
