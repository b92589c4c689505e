// Building a mushaf page: its blocks (runs of verses, surah bands, the
// bismillah) fitted to a box at one size, drawn on a sheet laid out at one of
// a few shared sizes and scaled to the page's own, with the page number's
// strip beneath.
import type { CSSProperties, ReactNode } from "react";
import styles from "./mushaf_page.module.css";
import { verseKey, type MushafLine } from "../../core/models";
import type { Mushaf } from "../../quran/mushaf";
import { arabicIndic } from "../../core/arabic";
import {
  Run,
  splitBlocks,
  fitSize,
  blockHeight,
  fitDrawn,
  kPadW,
  pageFontScale,
  type Block,
  type MeasureParagraph,
} from "../../quran/layout/mushaf_layout";
import { kBandGeometry, kBismGeometry, kMarkerGeometry } from "../../quran/layout/mushaf_geometry";
import { canvasMeasure, canvasPieces, takeGivenWidths } from "./measure";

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
export function pageStyle(k: number): CSSProperties {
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
function ayahMark(n: number, selected: boolean): ReactNode {
  return <span className={selected ? `${styles.mark} ${styles.markSelected}` : styles.mark}>{arabicIndic(n)}</span>;
}

/** The bismillah line, spelled as the mushaf's own first verse. */
function bismillahLine(text: string, x: number, key?: number): ReactNode {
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
function surahBand(s: number, name: string, d: number, k: number, key?: number): ReactNode {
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
export const kNumberFrameMax = 30;

/**
 * The strip with the page number in its double frame at the start (right)
 * side; the frame follows the page's size up to what the strip can hold.
 */
export function pageNumber(page: number, pageSize: number, shown: boolean): ReactNode {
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
function wordRun(run: Run, x: number, selectedKey: string | undefined, key: number, playingKey?: string): ReactNode {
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
          {ayahMark(group.ayah, selected)}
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

export function fitsOf(mushaf: Mushaf): Fits {
  let fits = fitsByModel.get(mushaf);
  if (!fits) {
    fits = { sizes: new Map(), limits: new Map() };
    fitsByModel.set(mushaf, fits);
  }
  return fits;
}

export interface Built {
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

export function blocksOf(lines: readonly MushafLine[]): Block[] {
  let blocks = blocksByLines.get(lines);
  if (!blocks) {
    blocks = splitBlocks(lines);
    blocksByLines.set(lines, blocks);
  }
  return blocks;
}

/** The page's fitted size in a W × H box (before the text scale), remembered per page and box. */
export function fittedSize(mushaf: Mushaf, page: number, lines: readonly MushafLine[], W: number, H: number, measure: MeasureParagraph): number {
  const blocks = blocksOf(lines);
  const pieces = measure === canvasMeasure ? canvasPieces() : undefined;
  if (pieces) takeGivenWidths(lines);
  const fits = fitsOf(mushaf);
  const fitKey = `${page}|${W}|${H}|${pieces ? "drawn" : "estimate"}`;
  let fitted = measure === canvasMeasure ? fits.sizes.get(fitKey) : undefined;
  if (fitted === undefined) {
    fitted = pieces ? fitDrawn(blocks, W, H, measure, pieces) : fitSize(blocks, W, H, measure);
    if (measure === canvasMeasure) fits.sizes.set(fitKey, fitted);
  }
  return fitted;
}

/** What a page is drawn with besides its words (as the view's props give it). */
export interface PageLook {
  page: number;
  surahName: (surah: number) => string;
  selectedKey?: string;
  playingKey?: string;
  fontScale: number;
}

/** The page's blocks fitted to a W × H box, scaled by the text scale, with the selected and recited verses marked. */
export function buildPage(
  mushaf: Mushaf,
  lines: readonly MushafLine[],
  W: number,
  H: number,
  props: PageLook,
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
          return surahBand(b.surah, props.surahName(b.surah), d, k, i);
        case "bism":
          return bismillahLine(bismillah, d, i);
        case "run":
          return wordRun(b, d, props.selectedKey, i, props.playingKey);
      }
    }),
  };
}

/** The key of a page's drawn-height limit: the page, its box and the text scale. */
export const layoutKeyOf = (page: number, width: number, height: number, scale: number) => `${page}|${width}|${height}|${scale}`;

