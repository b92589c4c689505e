// One mushaf page: the page's lines flowed into justified right-to-left
// paragraphs, broken by a surah band (and the bismillah line) where a surah
// begins, at one font size fitted to the space the page is given.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ClipboardEvent, type CSSProperties, type MouseEvent, type ReactNode } from "react";
import styles from "./mushaf_page.module.css";
import { verseKey, type MushafLine } from "../../core/models";
import { kSurahCount, type Mushaf } from "../../quran/mushaf";
import { errorText } from "../../core/errors";
import { arabicIndic } from "../../core/arabic";
import { sourceSpelling } from "../../quran/quran_text";
import { ProgressRing } from "../../ui/progress_ring";
import { whenIdle } from "../../core/idle";
import {
  Run,
  splitBlocks,
  fitSize,
  blockHeight,
  fitDrawn,
  kFitMin,
  kLineHeight,
  kNumberStrip,
  kPadH,
  kPadW,
  pageFontScale,
  type Block,
  type MeasureParagraph,
  type PieceWidths,
} from "../../quran/layout/mushaf_layout";
import { greedyLineCount } from "../../quran/layout/line_breaker";
import { kBandGeometry, kBismGeometry, kMarkerGeometry, markerWidth } from "../../quran/layout/mushaf_geometry";


export interface MushafPageViewProps {
  mushaf: Mushaf;
  /** Page number 1..604. */
  page: number;
  /** Surah number → Arabic name ("" while unknown). */
  surahName: (surah: number) => string;
  /** Called with the verse the user tapped; the view never changes the selection itself. */
  onAyahTap: (surah: number, ayah: number) => void;
  /** The verse to highlight, as "surah:ayah". */
  selectedKey?: string;
  /** The verse being recited, as "surah:ayah": marked apart from the selection. */
  playingKey?: string;
  /** The Quran font scale setting. */
  fontScale: number;
  /**
   * Whether the page draws its own number in the frame under the text; a
   * screen that shows the number itself (the reader's foot) leaves it out, and
   * the frame's row keeps its place so the page is laid out alike.
   */
  showNumber?: boolean;
}

/**
 * The size a page's text is laid out at: its own size x rounded down to an
 * even pixel, the page then scaled up to x (by under a tenth at the usual
 * sizes). Pages share these few sizes, and the browser sets the fonts up for
 * each once, not for every page's own size: a page laid out at a size not
 * used before spends about half its layout on that. Scaling up, never down,
 * keeps the laid-out sheet inside the drawn one, so the page's scrolling and
 * overflow are those of what is drawn.
 */
export function drawnSize(x: number): number {
  return Math.max(1, 2 * Math.floor(x / 2));
}

/** Rounds of refitting a page whose drawn text runs past its box. */
const kCorrectionRounds = 4;

// ---- fonts: the page is measured only once the Quran font can draw

const kQuranFont = "UthmanicHafs";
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

function subscribeFonts(onChange: () => void): () => void {
  fontListeners.add(onChange);
  loadFonts();
  return () => fontListeners.delete(onChange);
}

const getFontsReady = () => fontsReady;

// The fonts are asked for as soon as the page view's module is read (when the
// reader opens), so they come in beside the pages, not after them.
loadFonts();

/**
 * Text copied out of the Quran font leaves in the source's spelling: the page
 * draws a few marks in the font's own encoding, which other fonts and search
 * do not know.
 */
export function copyInSourceSpelling(e: ClipboardEvent<HTMLElement>): void {
  const selected = e.currentTarget.ownerDocument.getSelection()?.toString() ?? "";
  if (selected === "") return;
  e.clipboardData.setData("text/plain", sourceSpelling(selected));
  e.preventDefault();
}

/** Resolves when the Quran font has loaded (or failed to), so pages measure with the real glyphs. */
export function quranFontsReady(): Promise<void> {
  loadFonts();
  return fontsLoading ?? Promise.resolve();
}

// ---- measuring: the browser's own layout of the run's text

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
function quranContext(): CanvasRenderingContext2D | null {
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

/** Takes the page's words' widths from the words file, so fitting it measures none of them. */
function takeGivenWidths(ctx: CanvasRenderingContext2D, lines: readonly MushafLine[]): void {
  if (givenWidthsHold === false) return;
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
function canvasPieces(): PieceWidths | undefined {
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

// ---- pieces

/**
 * The verse markers' geometry, set on the page: a marker's own size is a
 * share of its run's (x), and its height, padding and radius are in its own
 * em, so no marker needs a style of its own.
 */
const kMarkerVars = (() => {
  const g = kMarkerGeometry;
  const em = (share: number) => `${share / g.fontSize}em`;
  return {
    "--mark-font-size": `${g.fontSize}em`,
    "--mark-height": em(g.height),
    "--mark-padding": em(g.paddingShare * g.height),
    "--mark-radius": em(g.height / 2),
  } as CSSProperties;
})();

/**
 * The page's style for a sheet scaled by k: the markers' geometry, and their
 * ring's width on the sheet, so it is drawn `borderPx` wide, as the fit counts
 * it (a border would be snapped to a whole pixel, then scaled).
 */
function pageStyle(k: number): CSSProperties {
  return { ...kMarkerVars, "--mark-border": `${kMarkerGeometry.borderPx / k}px` } as CSSProperties;
}

/**
 * The size of one of a page's smaller texts (a surah's title and ornaments,
 * the bismillah, the page number) from its share of a size: down to a half
 * pixel. The page number, drawn outside the sheet at a share of the page's
 * own size, then shares its size with pages drawn at nearby sizes, and the
 * browser sets its font up once for them.
 */
export function textPx(size: number): number {
  return Math.max(1, Math.floor(size * 2) / 2);
}

/**
 * How much under its fitted size the sheet is drawn. The fit works with the
 * words' widths scaled from 100 px; the browser's text at a whole size is as
 * wide as that, at most other sizes a trifle narrower, so a line that just
 * fits at the page's own size may not at its drawn one. A thousandth (a
 * third of a pixel on a line) keeps every page's lines where the fit put them.
 */
const kSheetSlack = 0.001;

/** The scale of the sheet laid out at the drawn size d for a page shown at size x. */
function sheetScale(x: number, d: number): number {
  return (x / d) * (1 - kSheetSlack);
}

/**
 * The sheet the blocks are laid out on at the drawn size, on a page W wide:
 * as wide as the page's text at that size, scaled by k from its top right
 * corner to the page's size.
 */
function sheetStyle(W: number, k: number): CSSProperties {
  return { width: Math.max(0, W - kPadW) / k, transform: `scale(${k})` };
}

/** The round verse marker with the verse number in Arabic-Indic digits, drawn at its run's size. */
function _ayahMark(n: number, selected: boolean): ReactNode {
  return <span className={selected ? `${styles.mark} ${styles.markSelected}` : styles.mark}>{arabicIndic(n)}</span>;
}

/** The bismillah line, spelled as the mushaf's own first verse. */
function _bismillahLine(text: string, x: number, key?: number): ReactNode {
  return (
    <div key={key} className={styles.bism} style={{ height: kBismGeometry.height * x, fontSize: textPx(kBismGeometry.fontSize * x) }} data-block="bism">
      {text}
    </div>
  );
}

/**
 * The decorated title band of surah s, on a sheet at size d scaled by k: its
 * rules are drawn inside its padding, `rulePx` wide once scaled, as the fit
 * counts them.
 */
function _surahBand(s: number, name: string, d: number, k: number, key?: number): ReactNode {
  const g = kBandGeometry;
  const rule = g.rulePx / k;
  return (
    <div
      key={key}
      className={styles.band}
      data-block="band"
      data-surah={s}
      style={{
        margin: `${g.marginBlock * d}px ${g.marginInline * d}px`,
        padding: `${g.paddingBlock * d + rule}px ${g.paddingInline * d}px`,
        ["--band-rule" as string]: `${rule}px`,
      }}
    >
      <span className={styles.ornament} style={{ fontSize: textPx(g.ornamentSize * d) }}>
        ۞
      </span>
      <span
        className={styles.bandTitle}
        style={{
          fontSize: textPx(g.titleSize * d),
          // the line box of the geometry, whatever size the title is drawn at
          lineHeight: `${g.titleLine * d}px`,
          letterSpacing: g.titleLetterSpacing * d,
          marginInline: g.titleMarginInline * d,
        }}
      >
        {"سُورَةُ " + name}
      </span>
      <span className={styles.ornament} style={{ fontSize: textPx(g.ornamentSize * d) }}>
        ۞
      </span>
    </div>
  );
}

/** The size above which the page number's frame would outgrow its 40-high strip. */
const kNumberFrameMax = 30;

/**
 * The strip with the page number in its double frame at the start (right)
 * side; the frame follows the page's size up to what the strip can hold.
 */
function _pageNumber(page: number, pageSize: number, shown: boolean): ReactNode {
  const x = Math.min(pageSize, kNumberFrameMax);
  return (
    <div className={styles.numberStrip} style={shown ? undefined : { visibility: "hidden" }} aria-hidden={shown ? undefined : true}>
      <div className={styles.frameOuter} style={{ padding: `${0.1 * x}px ${0.55 * x}px` }}>
        <div className={styles.frameInner} style={{ padding: `${0.02 * x}px ${0.18 * x}px`, fontSize: textPx(0.8 * x) }}>
          {arabicIndic(page)}
        </div>
      </div>
    </div>
  );
}

/**
 * One run paragraph: per verse a tap target of its words but the last, then
 * the last word and the marker as one unbreakable piece. A span per verse, not
 * per word, keeps the page's element count (and so its styling and layout) low.
 */
function _run(run: Run, x: number, selectedKey: string | undefined, key: number, playingKey?: string): ReactNode {
  const pieces: ReactNode[] = [];
  run.groups.forEach((group, gi) => {
    const vk = verseKey(group.surah, group.ayah);
    const selected = vk === selectedKey;
    const visible = group.words.filter((w) => !w.isEnd);
    if (visible.length > 0) {
      const reciting = vk === playingKey;
      const cls = [styles.word, selected ? styles.selected : "", reciting ? styles.reciting : ""].filter(Boolean).join(" ");
      // the verse's words before its last, each with its space, as one tap target
      if (visible.length > 1) {
        let head = "";
        for (let i = 0; i < visible.length - 1; i++) head += visible[i].text + " ";
        pieces.push(
          <span key={`${gi}.h`} className={cls} data-v={vk} data-reciting={reciting || undefined}>
            {head}
          </span>,
        );
      }
      pieces.push(
        <span key={`${gi}.t`} className={styles.tail} data-v={vk} data-reciting={reciting || undefined}>
          <span className={cls}>{visible[visible.length - 1].text}</span>
          {_ayahMark(group.ayah, selected)}
        </span>,
      );
    }
    pieces.push(" ");
  });
  return (
    <p key={key} className={styles.run} dir="rtl" style={{ fontSize: x }} data-block="run">
      {pieces}
    </p>
  );
}

/**
 * What the fit found per model: the fitted size by page and box (the text
 * scale multiplies it afterwards), and the height limit a page's overflow
 * check settled on by page, box and text scale, so a page seen again is drawn
 * at once at its final size.
 */
interface Fits {
  sizes: Map<string, number>;
  limits: Map<string, number>;
}

const fitsByModel = new WeakMap<Mushaf, Fits>();

function fitsOf(mushaf: Mushaf): Fits {
  let fits = fitsByModel.get(mushaf);
  if (!fits) {
    fits = { sizes: new Map(), limits: new Map() };
    fitsByModel.set(mushaf, fits);
  }
  return fits;
}

interface Built {
  fitted: number;
  /** The blocks' estimated height at the fitted size. */
  total: number;
  /** The size the page is shown at: the fitted size times the text scale. */
  x: number;
  scale: number;
  /** The scale of the sheet the blocks are laid out on at `drawnSize(x)`. */
  k: number;
  /** The sheet's style (`sheetStyle`). */
  sheet: CSSProperties;
  blocks: ReactNode[];
}

/** A page's blocks by its lines, so a page drawn again keeps what its runs worked out. */
const blocksByLines = new WeakMap<readonly MushafLine[], Block[]>();

function blocksOf(lines: readonly MushafLine[]): Block[] {
  let blocks = blocksByLines.get(lines);
  if (!blocks) {
    blocks = splitBlocks(lines);
    blocksByLines.set(lines, blocks);
  }
  return blocks;
}

/** The page's fitted size in a W × H box (before the text scale), remembered per page and box. */
function fittedSize(mushaf: Mushaf, page: number, lines: readonly MushafLine[], W: number, H: number, measure: MeasureParagraph): number {
  const blocks = blocksOf(lines);
  const pieces = measure === canvasMeasure ? canvasPieces() : undefined;
  if (pieces && context) takeGivenWidths(context, lines);
  const fits = fitsOf(mushaf);
  const fitKey = `${page}|${W}|${H}|${pieces ? "drawn" : "estimate"}`;
  let fitted = measure === canvasMeasure ? fits.sizes.get(fitKey) : undefined;
  if (fitted === undefined) {
    fitted = pieces ? fitDrawn(blocks, W, H, measure, pieces) : fitSize(blocks, W, H, measure);
    if (measure === canvasMeasure) fits.sizes.set(fitKey, fitted);
  }
  return fitted;
}

function buildPage(
  mushaf: Mushaf,
  lines: readonly MushafLine[],
  W: number,
  H: number,
  props: MushafPageViewProps,
  measure: MeasureParagraph,
): Built {
  const blocks = blocksOf(lines);
  const fitted = fittedSize(mushaf, props.page, lines, W, H, measure);
  let total = 0;
  for (const b of blocks) total += blockHeight(b, fitted, W - kPadW, measure);
  const scale = pageFontScale(props.fontScale);
  const x = fitted * scale;
  const d = drawnSize(x);
  const k = sheetScale(x, d);
  const bismillah = mushaf.bismillah;
  return {
    fitted,
    total,
    x,
    scale,
    k,
    sheet: sheetStyle(W, k),
    blocks: blocks.map((b, i) => {
      switch (b.kind) {
        case "band":
          return _surahBand(b.surah, props.surahName(b.surah), d, k, i);
        case "bism":
          return _bismillahLine(bismillah, d, i);
        case "run":
          return _run(b, d, props.selectedKey, i, props.playingKey);
      }
    }),
  };
}

function Spinner() {
  return (
    <div className={styles.centre} role="progressbar" aria-busy="true">
      <ProgressRing size={28} />
    </div>
  );
}

let lastPageSize: readonly [number, number] | undefined;

/** The key of a page's drawn-height limit: the page, its box and the text scale. */
const layoutKeyOf = (page: number, width: number, height: number, scale: number) => `${page}|${width}|${height}|${scale}`;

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
 * One mushaf page, fitted to the space its parent gives it. A page whose
 * inputs are unchanged is not laid out again when its parent redraws.
 */
export const MushafPageView = memo(function MushafPageView(props: MushafPageViewProps) {
  const { mushaf, page, onAyahTap } = props;
  const showNumber = props.showNumber ?? true;
  // a model read page first fills in while the page is shown
  const subscribePages = useCallback((onChange: () => void) => mushaf.subscribe(onChange), [mushaf]);
  const lines = useSyncExternalStore(subscribePages, () => mushaf.linesOf(page), () => mushaf.linesOf(page));
  const unread = !mushaf.has(page);
  useEffect(() => {
    // the page's chunk, when the background read has not reached it (or failed on it)
    if (unread) mushaf.request(page).catch(() => undefined);
  }, [mushaf, page, unread]);
  const ready = useSyncExternalStore(subscribeFonts, getFontsReady, getFontsReady);
  const ref = useRef<HTMLDivElement>(null);
  // Pages are given the same box: a new page starts from the size the last one
  // read, so it is laid out in its first drawing; its own reading corrects it.
  const [size, setSize] = useState<readonly [number, number] | undefined>(lastPageSize);
  const empty = lines.length === 0;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const r = el.getBoundingClientRect();
      lastPageSize = [r.width, r.height];
      setSize((prev) => (prev && prev[0] === r.width && prev[1] === r.height ? prev : [r.width, r.height]));
    };
    read();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [empty]);

  // The height estimate leaves the verse markers' exact line breaks out; when
  // the page as drawn still runs past its box, the fit is run again with a
  // height limit under the estimate it reached by the overflow (a few rounds
  // at most), so no line is cut.
  const scroll = useRef<HTMLDivElement>(null);
  const layoutKey = size ? layoutKeyOf(page, size[0], size[1], pageFontScale(props.fontScale)) : "";
  const [correction, setCorrection] = useState({ key: "", limit: 0, rounds: 0 });
  const limit = correction.key === layoutKey ? correction.limit : ready ? fitsOf(mushaf).limits.get(layoutKey) : undefined;

  let built: Built | undefined;
  let failure: string | undefined;
  if (!empty && ready && size) {
    try {
      const H = limit === undefined ? size[1] : limit + kPadH + kNumberStrip;
      built = buildPage(mushaf, lines, size[0], H, props, canvasMeasure);
    } catch (e) {
      failure = errorText(e);
    }
  }

  useLayoutEffect(() => {
    const el = scroll.current;
    if (!el || !built || built.scale > 1.001 || built.fitted <= kFitMin) return;
    const over = el.scrollHeight - el.clientHeight;
    if (over < 1) return;
    const reached = built.total;
    setCorrection((c) => {
      const rounds = c.key === layoutKey ? c.rounds : 0;
      if (rounds >= kCorrectionRounds) return c;
      const next = reached - over - 1;
      fitsOf(mushaf).limits.set(layoutKey, next);
      return { key: layoutKey, limit: next, rounds: rounds + 1 };
    });
    // A page is built afresh on every render, so this checks each drawing.
  }, [built, layoutKey, mushaf]);

  useEffect(() => {
    if (failure !== undefined) console.debug("ZIMORA_PAGE_ERROR: " + failure);
  }, [failure]);

  // the box and scale pages readied ahead are fitted to; this page's fonts are ready now
  const drawnX = built?.x;
  const { surahName } = props;
  useEffect(() => {
    if (drawnX === undefined || !size) return;
    lastDrawn = { mushaf, width: size[0], height: size[1], scale: pageFontScale(props.fontScale), surahName };
    warmed.add(`${page}|${drawnX}`);
    warmListPages(mushaf);
  }, [mushaf, page, drawnX, size, props.fontScale, surahName]);

  if (empty) return <Spinner />;
  if (failure !== undefined) {
    return (
      <div className={styles.error} dir="rtl" role="alert">
        {"تعذّر عرض الصفحة " + page}
      </div>
    );
  }

  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target as Element;
    const hit = target.closest?.("[data-v]");
    if (!hit || !e.currentTarget.contains(hit)) return;
    e.stopPropagation();
    const [s, a] = (hit.getAttribute("data-v") ?? "").split(":").map(Number);
    onAyahTap(s, a);
  };

  return (
    <div ref={ref} className={styles.page} style={pageStyle(built ? built.k : 1)} dir="rtl" data-page={page} data-font-size={built ? built.x.toFixed(3) : undefined}
      data-refit={limit !== undefined ? limit.toFixed(1) : undefined}
      onCopy={copyInSourceSpelling}
    >
      {built ? (
        <>
          <div
            ref={scroll}
            className={built.scale > 1.001 ? `${styles.scroll} ${styles.scrollable}` : styles.scroll}
            onClick={onClick}
          >
            <div className={styles.sheet} style={built.sheet}>
              {built.blocks}
            </div>
          </div>
          {_pageNumber(page, built.x, showNumber)}
        </>
      ) : (
        <Spinner />
      )}
    </div>
  );
});
